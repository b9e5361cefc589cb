// @ts-check
const { mkdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

/**
 * Android's network security rules: no plain http anywhere but to the listed hosts.
 * @param {readonly string[]} hosts
 */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  const exceptions = hosts.length
    ? `\n  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${exceptions}
</network-security-config>
`;
}

/**
 * Plain http only to the given hosts (a development build's local station); an empty list allows
 * none. The rules file takes precedence over the debug manifest's blanket `usesCleartextTraffic`.
 * @type {import('expo/config-plugins').ConfigPlugin<{ hosts: readonly string[] }>}
 */
const withStationCleartext = (config, { hosts }) => {
  const withRules = withDangerousMod(config, [
    'android',
    async (modded) => {
      const folder = join(modded.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${CONFIG_NAME}.xml`), networkSecurityConfig(hosts));
      return modded;
    },
  ]);
  return withAndroidManifest(withRules, (modded) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modded.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modded;
  });
};

module.exports = { withStationCleartext, networkSecurityConfig };
