// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Firebase Messaging's library manifest declares its own default channel and colour, and the
 * notifications plugin writes the same two entries into the app's manifest, so the manifest merger
 * stops the build on the clash. The app's entries are the ones meant: they replace the library's.
 * The messaging library is linked whether or not a Firebase file is given, so this always applies.
 */
const MESSAGING_DEFAULTS = [
  'com.google.firebase.messaging.default_notification_channel_id',
  'com.google.firebase.messaging.default_notification_color',
];

/** @param {{ $: Record<string, string | undefined> }} entry */
function replacedAttributes(entry) {
  return ['android:value', 'android:resource'].filter((attribute) => entry.$[attribute] !== undefined).join(',');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withMessagingMetaData = (config) =>
  withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modded.modResults);
    for (const entry of application['meta-data'] ?? []) {
      if (!MESSAGING_DEFAULTS.includes(entry.$['android:name'])) continue;
      /** @type {Record<string, string | undefined>} */ (entry.$)['tools:replace'] = replacedAttributes(entry);
    }
    return modded;
  });

module.exports = { withMessagingMetaData, MESSAGING_DEFAULTS };
