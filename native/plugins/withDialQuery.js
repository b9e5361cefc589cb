// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Android 11 and later answer "can this be opened?" with no for every scheme the manifest does not
 * declare, so without this the phone never dials.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withDialQuery = (config) =>
  withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults.manifest;
    const queries = manifest.queries ?? [];
    if (!JSON.stringify(queries).includes('"android:scheme":"tel"')) {
      queries.push(
        /** @type {any} */ ({
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              data: [{ $: { 'android:scheme': 'tel' } }],
            },
          ],
        }),
      );
    }
    manifest.queries = queries;
    return modded;
  });

module.exports = { withDialQuery };
