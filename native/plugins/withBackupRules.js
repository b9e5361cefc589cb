// @ts-check
const { mkdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * The app's stored keys live in AsyncStorage's database (RKStorage, ReactDatabaseSupplier.java),
 * among them the push token registered from this installation and the account it was registered
 * for. Restored onto a new phone, or after a reinstall, they would say a token is registered that
 * the new installation does not have, and the signed-in session would come back with them: the
 * database stays out of cloud backups and device transfers alike.
 */
const EXCLUDED = ['RKStorage', 'RKStorage-journal'];

const excludes = (indent) => EXCLUDED.map((path) => `${indent}<exclude domain="database" path="${path}" />`).join('\n');

/** Android 11 and older: android:fullBackupContent. */
const backupRules = () => `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

/** Android 12 and later: android:dataExtractionRules. */
const dataExtractionRules = () => `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  const withFiles = withDangerousMod(config, [
    'android',
    async (modded) => {
      const folder = join(modded.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, 'backup_rules.xml'), backupRules());
      await writeFile(join(folder, 'data_extraction_rules.xml'), dataExtractionRules());
      return modded;
    },
  ]);
  return withAndroidManifest(withFiles, (modded) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modded.modResults);
    /** @type {Record<string, string>} */ (application.$)['android:fullBackupContent'] = '@xml/backup_rules';
    /** @type {Record<string, string>} */ (application.$)['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modded;
  });
};

module.exports = { withBackupRules, backupRules, dataExtractionRules };
