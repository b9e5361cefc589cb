// @ts-check
const { mkdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/**
 * The lock-screen card names its status-bar icon "my_custom_icon". expo-notifications' plugin
 * packages the app's monochrome notification icon as the drawable "notification_icon"; this alias
 * gives the same picture that name too, so either name finds one white-on-clear icon.
 */
const ICON_ALIAS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <drawable name="my_custom_icon">@drawable/notification_icon</drawable>
</resources>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotificationIconName = (config) =>
  withDangerousMod(config, [
    'android',
    async (modded) => {
      const folder = join(modded.modRequest.platformProjectRoot, 'app/src/main/res/values');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, 'notification_icon_name.xml'), ICON_ALIAS);
      return modded;
    },
  ]);

module.exports = { withNotificationIconName, ICON_ALIAS };
