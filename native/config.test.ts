// The native projects as Expo would generate them, read through `expo config --type introspect`:
// the manifest and Info.plist entries the phones need, for a development and a production build.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { firebaseFiles } from './firebaseFiles';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { backupRules, dataExtractionRules } = require('./plugins/withBackupRules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { version: packageVersion } = require('../package.json') as { version: string };

const root = resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * An XML element as the parsed manifest and string resources hold it: attributes sit under `$`,
 * child elements under their tag name as arrays, and an element's text under `_`.
 */
type Xml = { $?: Record<string, string> } & Record<string, unknown>;
/**
 * Only the fields these tests read. The JSON is cast to this shape, not validated, so a renamed
 * field shows up as `undefined` in an assertion.
 */
interface Introspected {
  icon: string;
  version: string;
  android: { versionCode: number; adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
  ios: { buildNumber: string };
  plugins: (string | [string, Record<string, unknown>])[];
  extra: { settings: { nativePush: { android: boolean; ios: boolean } } };
  _internal: {
    modResults: {
      android: { manifest: { manifest: Xml }; strings: { resources: { string: Xml[] } } };
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
    };
  };
}

/**
 * Drops every VELMORA_ variable of the calling shell, so a developer's own settings can't change
 * what a test sees. The rest, PATH among them, stays because the CLI needs it.
 */
const withoutSettings = (): NodeJS.ProcessEnv =>
  Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_'))) as NodeJS.ProcessEnv;

/**
 * Each call starts its own CLI process, so the config is evaluated afresh under exactly the given
 * settings. A non-zero exit rejects the promise and fails the `beforeAll` hook.
 */
async function introspect(settings: Record<string, string>): Promise<Introspected> {
  const { stdout } = await run(join(root, 'node_modules/.bin/expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...withoutSettings(), ...settings },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Introspected;
}

/**
 * The settings that turn the config into a production build. No station host is among them, which
 * is why the cleartext test expects an empty host list for it.
 */
const HOSTED = {
  VELMORA_FIREBASE_API_KEY: 'hosted-key',
  VELMORA_SITE_URL: 'https://www.velmora.example',
  VELMORA_STREAM_HOST: 'https://stream.velmora.example',
  VELMORA_POSTER_IMAGE_URL: 'https://www.velmora.example/poster.jpg',
  VELMORA_CHAT_AVATAR_URL: 'https://www.velmora.example/user.png',
  VELMORA_EPISODE_IMAGE_URL: 'https://www.velmora.example/episode.jpg',
  VELMORA_FIREBASE_DATABASE_URL: 'https://velmora.firebaseio.com',
};

const manifestOf = (config: Introspected) => config._internal.modResults.android.manifest.manifest;
const plistOf = (config: Introspected) => config._internal.modResults.ios.infoPlist;
/**
 * A missing list counts as empty, and an entry without a name yields `undefined` instead of
 * throwing.
 */
const names = (entries: unknown) => ((entries as Xml[] | undefined) ?? []).map((entry) => entry.$?.['android:name']);
/**
 * Reads the hosts from the plugin's options, since the rules file is written to disk by a
 * dangerous mod and is not part of `modResults`. If the plugin is not listed, the index on
 * `undefined` throws and the test fails.
 */
const cleartextHosts = (config: Introspected) =>
  (
    config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'withStationCleartext') as [
      string,
      { hosts: string[] },
    ]
  )[1].hosts;

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width starts at byte 16 and height at byte 20, both big-endian.
  const header = readFileSync(resolve(root, file)).subarray(16, 24);
  return [header.readUInt32BE(0), header.readUInt32BE(4)];
}

describe('native projects', () => {
  let development: Introspected;
  let production: Introspected;
  let lan: Introspected;
  let withPush: Introspected;
  beforeAll(async () => {
    // The four CLI runs go side by side, and the results come back in the order of the calls,
    // whichever ends first. One failure fails the hook and with it every test here.
    [development, production, lan, withPush] = await Promise.all([
      introspect({}),
      introspect(HOSTED),
      introspect({ VELMORA_STATION_HOST: '192.168.1.20' }),
      introspect(firebaseFiles()),
    ]);
  }, 120_000);

  it('lets Android ask for the dialler and declares no permission the app does not use', () => {
    const manifest = manifestOf(development);
    // Other queries may stand beside this one, but the intent itself must match exactly: an extra
    // category in it would fail the check.
    expect(manifest.queries).toEqual(
      expect.arrayContaining([
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              data: [{ $: { 'android:scheme': 'tel' } }],
            },
          ],
        },
      ]),
    );
    const permissions = manifest['uses-permission'] as Xml[];
    // `tools:node="remove"` makes the manifest merger drop a permission even when a library
    // declares it, so these entries are listed as `uses-permission` and yet mean the opposite.
    const removed = permissions
      .filter((entry) => entry.$?.['tools:node'] === 'remove')
      .map((entry) => entry.$?.['android:name']);
    // Both sides are sorted, so order is irrelevant, but the set is exact: one more or one fewer
    // removal fails.
    expect(removed.sort()).toEqual(
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    expect(names(permissions.filter((entry) => entry.$?.['tools:node'] !== 'remove'))).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
  });

  it('plays the audio stream through a media playback service, with the notification channel named for push', () => {
    const application = (manifestOf(development).application as Xml[])[0]!;
    const services = application.service as Xml[];
    // A service that is not found gives `undefined` here, which fails the match instead of
    // throwing.
    expect(
      services.find((service) => service.$?.['android:name'] === 'expo.modules.audio.service.AudioControlsService')?.$,
    ).toEqual(expect.objectContaining({ 'android:foregroundServiceType': 'mediaPlayback' }));
    const metaData = application['meta-data'] as Xml[];
    expect(
      metaData.find(
        (entry) => entry.$?.['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
      )?.$?.['android:value'],
    ).toBe('station');
  });

  it('numbers the build from the version in package.json, for both stores', () => {
    expect(development.version).toBe(packageVersion);
    const [major, minor, patch] = packageVersion.split('.').map(Number) as [number, number, number];
    // Version 1.4.12 gives 10000 + 400 + 12 = 10412. The numbers keep rising only while minor and
    // patch stay below 100: 1.0.100 would equal 1.1.0, both 10100. A suffix such as 1.2.3-beta
    // would give NaN.
    const expected = major * 10_000 + minor * 100 + patch;
    expect(development.android.versionCode).toBe(expected);
    expect(development.ios.buildNumber).toBe(String(expected));
  });

  it('opens the app from each host on its own paths, and associates only real domains on iOS', () => {
    // Keeps the first activity's auto-verified filters and joins each host with its path prefix,
    // one inner list per filter. A missing prefix would appear as the text "undefined" and fail
    // the comparison.
    const filters = (config: Introspected) =>
      (((manifestOf(config).application as Xml[])[0]!.activity as Xml[])[0]!['intent-filter'] as Xml[])
        .filter((filter) => filter.$?.['android:autoVerify'] === 'true')
        .map((filter) =>
          (filter.data as Xml[]).map((data) => `${data.$?.['android:host']}${data.$?.['android:pathPrefix']}`),
        );
    // The loopback filter remains in a production build on Android, while the iOS list below holds
    // the site's domain alone.
    expect(filters(production)).toEqual([['www.velmora.example/shows'], ['127.0.0.1/']]);
    expect(production._internal.modResults.ios.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:www.velmora.example',
    ]);
    expect(development._internal.modResults.ios.entitlements['com.apple.developer.associated-domains']).toEqual([]);
  });

  it('keeps the stored keys, push token among them, out of Android backups and device transfers', () => {
    const application = (manifestOf(development).application as Xml[])[0]!;
    expect(application.$).toEqual(
      expect.objectContaining({
        'android:fullBackupContent': '@xml/backup_rules',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
      }),
    );
    // The manifest only refers to the rules files by name, so their content is checked by calling
    // the plugin's generators directly.
    expect(backupRules()).toContain('<exclude domain="database" path="RKStorage" />');
    const rules = dataExtractionRules();
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The exclusion has to be the first child of its section. Testing both sections separately
      // keeps a rule present in just one of them from passing for both.
      expect(rules).toMatch(new RegExp(`<${section}>\\s*<exclude domain="database" path="RKStorage" />`));
    }
  });

  it('lets iOS ask for the dialler, play in the background and never ask for the microphone', () => {
    const plist = plistOf(development);
    // iOS answers `canOpenURL` with no for schemes not declared here.
    expect(plist.LSApplicationQueriesSchemes).toEqual(['tel']);
    expect(plist.UIBackgroundModes).toEqual(['audio']);
    expect(plist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(plist.UIUserInterfaceStyle).toBe('Dark');
  });

  // The builds are passed as functions because this table is evaluated while tests are collected,
  // before `beforeAll` has assigned them; the plain variables would still be `undefined`.
  it.each<[string, () => Introspected, string[], boolean]>([
    ['a development build on this machine', () => development, ['127.0.0.1', 'localhost'], true],
    ['a development build on the LAN', () => lan, ['192.168.1.20'], true],
    ['a production build', () => production, [], false],
  ])('%s speaks plain http only to the station', (_case, config, hosts, localNetworking) => {
    expect(cleartextHosts(config())).toEqual(hosts);
    expect(manifestOf(config()).application).toEqual([
      expect.objectContaining({
        $: expect.objectContaining({ 'android:networkSecurityConfig': '@xml/network_security_config' }),
      }),
    ]);
    // Compared as a whole, so an added exception domain fails too. iOS names no hosts: the local
    // networking flag alone opens the development station.
    expect(plistOf(config()).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: localNetworking,
      NSExceptionDomains: {},
    });
  });

  it('asks Apple for production push delivery only in a production build', () => {
    expect(development._internal.modResults.ios.entitlements['aps-environment']).toBe('development');
    expect(production._internal.modResults.ios.entitlements['aps-environment']).toBe('production');
  });

  it('carries Firebase Messaging only when the Firebase files are given', () => {
    // A plugin is listed either as a bare name or as a pair of name and options; both come down to
    // the name.
    const pluginNames = (config: Introspected) =>
      config.plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));
    expect(pluginNames(development)).not.toContain('@react-native-firebase/messaging');
    expect(development.extra.settings.nativePush).toEqual({ android: false, ios: false });
    expect(pluginNames(withPush)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
    expect(withPush.extra.settings.nativePush).toEqual({ android: true, ios: true });
    // The Firebase files add the second mode and must leave audio playback in place.
    expect(plistOf(withPush).UIBackgroundModes).toEqual(['audio', 'remote-notification']);
  });

  it('has a square store icon, an adaptive icon and a dark interface', () => {
    expect(pngSize(development.icon)).toEqual([1024, 1024]);
    expect(pngSize(development.android.adaptiveIcon.foregroundImage)).toEqual([1024, 1024]);
    const strings = development._internal.modResults.android.strings.resources.string;
    // The resource's name is an attribute, while its value is the element's text.
    expect(strings.find((entry) => entry.$?.name === 'expo_system_ui_user_interface_style')).toEqual(
      expect.objectContaining({ _: 'dark' }),
    );
  });
});
