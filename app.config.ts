import type { ConfigContext, ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment
const { withBackupRules } = require('./native/plugins/withBackupRules');
// The config plugins are CommonJS, handed to Expo as they are (its config type names plugins by string only).
// eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment
const { withDialQuery } = require('./native/plugins/withDialQuery');
// eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment
const { withMessagingMetaData } = require('./native/plugins/withMessagingMetaData');
// eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment
const { withNotificationIconName } = require('./native/plugins/withNotificationIconName');
// eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment
const { withStationCleartext } = require('./native/plugins/withStationCleartext');

// Every setting comes from the environment at build time; without any, the app talks to the
// local station (`npm run station`) on VELMORA_STATION_HOST, 127.0.0.1 unless set.
// Expo's global types widen the environment to `any`; its values are strings or absent.
const env = process.env as Record<string, string | undefined>;
const stationHost = env.VELMORA_STATION_HOST ?? '127.0.0.1';
const siteUrl = env.VELMORA_SITE_URL ?? `http://${stationHost}:8310`;
const streamHost = env.VELMORA_STREAM_HOST ?? `http://${stationHost}:8311`;
const isLocal = !env.VELMORA_FIREBASE_API_KEY;
/** A development build may speak plain http to the station's hosts; a production build to none. */
const isDevelopmentBuild = (env.VELMORA_BUILD_PROFILE ?? (isLocal ? 'development' : 'production')) === 'development';
/** The phones' Firebase files; without one, that platform runs without push messages. */
const googleServicesFile = env.VELMORA_GOOGLE_SERVICES_FILE || undefined;
const googleServiceInfoPlist = env.VELMORA_GOOGLE_SERVICE_INFO_PLIST || undefined;

const ACCENT = '#ED184A';
const BLACK = '#000000';

const settings = {
  siteUrl,
  appUrl: env.VELMORA_APP_URL ?? `http://${stationHost}:8081`,
  liveVideoStreamUrl: env.VELMORA_VIDEO_STREAM_URL ?? `${streamHost}/live/master.m3u8`,
  liveAudioStreamUrl: env.VELMORA_AUDIO_STREAM_URL ?? `${streamHost}/audio/live.mp3`,
  stationPosterImageUrl:
    env.VELMORA_POSTER_IMAGE_URL ?? `${siteUrl}/wp-content/uploads/2019/02/VelmoraRadioBackground2.jpg`,
  chatDefaultAvatarUrl: env.VELMORA_CHAT_AVATAR_URL ?? `${siteUrl}/wp-content/plugins/wise-chat-pro/gfx/icons/user.png`,
  episodeDefaultImageUrl:
    env.VELMORA_EPISODE_IMAGE_URL ?? `${siteUrl}/wp-content/uploads/2019/05/VelmoraRadioBackground2.jpg`,
  stationPhoneNumber: env.VELMORA_PHONE_NUMBER ?? '+441632960123',
  facebookUrl: env.VELMORA_FACEBOOK_URL ?? 'https://www.facebook.com/velmoraradio',
  youtubeUrl: env.VELMORA_YOUTUBE_URL ?? 'https://www.youtube.com/@velmoraradio',
  instagramUrl: env.VELMORA_INSTAGRAM_URL ?? 'https://www.instagram.com/velmoraradio',
  twitterUrl: env.VELMORA_TWITTER_URL ?? 'https://twitter.com/velmoraradio',
  firebase: {
    apiKey: env.VELMORA_FIREBASE_API_KEY ?? 'demo-velmora-key',
    authDomain: env.VELMORA_FIREBASE_AUTH_DOMAIN ?? 'demo-velmora.firebaseapp.com',
    databaseURL: env.VELMORA_FIREBASE_DATABASE_URL ?? `http://${stationHost}:9000?ns=demo-velmora`,
    projectId: env.VELMORA_FIREBASE_PROJECT_ID ?? 'demo-velmora',
    appId: env.VELMORA_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
    messagingSenderId: env.VELMORA_FIREBASE_MESSAGING_SENDER_ID ?? '',
    vapidKey: env.VELMORA_FIREBASE_VAPID_KEY ?? '',
    authEmulator: env.VELMORA_FIREBASE_AUTH_EMULATOR ?? (isLocal ? `${stationHost}:9099` : ''),
    databaseEmulator: env.VELMORA_FIREBASE_DATABASE_EMULATOR ?? (isLocal ? `${stationHost}:9000` : ''),
  },
  /** Which phone builds carry a Firebase file, and so can have a push token. */
  nativePush: { android: googleServicesFile !== undefined, ios: googleServiceInfoPlist !== undefined },
};

/** The hosts the settings reach over plain http: the only ones a development build may reach so. */
function cleartextHosts(): string[] {
  const { firebase } = settings;
  const addresses = [
    settings.siteUrl,
    settings.liveVideoStreamUrl,
    settings.liveAudioStreamUrl,
    settings.stationPosterImageUrl,
    settings.chatDefaultAvatarUrl,
    settings.episodeDefaultImageUrl,
    firebase.databaseURL,
    ...[firebase.authEmulator, firebase.databaseEmulator].filter(Boolean).map((hostPort) => `http://${hostPort}`),
  ];
  const hosts = addresses
    .filter((address) => address.startsWith('http://'))
    .map((address) => new URL(address).hostname);
  // The development client reaches its bundler on the same machine by either loopback name.
  if (hosts.includes('127.0.0.1')) hosts.push('localhost');
  return [...new Set(hosts)];
}

const allowedCleartextHosts = isDevelopmentBuild ? cleartextHosts() : [];

/** A machine's address or loopback name rather than a domain: no certificate or association names it. */
const isAddress = (host: string) => /^[\d.]+$/.test(host) || host === 'localhost';

/** iOS: no plain http but to the development station's hosts (names; local addresses as local networking). */
function appTransportSecurity() {
  const named = allowedCleartextHosts.filter((host) => !isAddress(host));
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: allowedCleartextHosts.some(isAddress),
    NSExceptionDomains: Object.fromEntries(named.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }])),
  };
}

const pushPlugins: ExpoConfig['plugins'] =
  googleServicesFile || googleServiceInfoPlist
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

const appUrl = settings.appUrl;

/** Links that open the app on phones: the site's show pages and every page of the web app. */
function linkHosts(): { scheme: string; host: string; pathPrefix: string }[] {
  const site = new URL(siteUrl);
  const app = new URL(appUrl);
  return [
    { scheme: site.protocol.replace(':', ''), host: site.hostname, pathPrefix: '/shows' },
    { scheme: app.protocol.replace(':', ''), host: app.hostname, pathPrefix: '/' },
  ];
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { version } = require('./package.json') as { version: string };

/**
 * The build number both stores want rising with every release, from the version: 1.5.0 is 10500.
 * Minor and patch stay under 100 so that a later version always has the larger number.
 */
function buildNumberOf(semver: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(semver)?.slice(1).map(Number);
  if (!parts || parts[1]! > 99 || parts[2]! > 99) throw new Error(`Version ${semver} has no build number`);
  return parts[0]! * 10_000 + parts[1]! * 100 + parts[2]!;
}
const buildNumber = buildNumberOf(version);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora Radio',
  slug: 'velmora-radio',
  scheme: 'velmora',
  version,
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: BLACK,
  icon: './src/assets/img/icon.png',
  android: {
    package: 'com.velmora.radio',
    adaptiveIcon: {
      foregroundImage: './src/assets/img/adaptive-icon.png',
      monochromeImage: './src/assets/img/monochrome-icon.png',
      backgroundColor: ACCENT,
    },
    // Nothing in the app draws over other apps or reads shared storage, and it records nothing.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
    googleServicesFile,
    versionCode: buildNumber,
    // One filter per host: Android crosses every host of a filter with every path of it.
    intentFilters: linkHosts().map((link) => ({
      action: 'VIEW',
      autoVerify: true,
      data: [link],
      category: ['BROWSABLE', 'DEFAULT'],
    })),
  },
  ios: {
    bundleIdentifier: 'com.velmora.radio',
    googleServicesFile: googleServiceInfoPlist,
    buildNumber: String(buildNumber),
    // Apple associates domains only; a development station's address is opened through the browser.
    associatedDomains: [
      ...new Set(
        linkHosts()
          .filter(({ host }) => !isAddress(host))
          .map(({ host }) => `applinks:${host}`),
      ),
    ],
    infoPlist: {
      UIBackgroundModes: ['audio', ...(googleServiceInfoPlist ? ['remote-notification'] : [])],
      // The dialler is asked whether it can take the station's number before it is opened.
      LSApplicationQueriesSchemes: ['tel'],
      NSAppTransportSecurity: appTransportSecurity(),
    },
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora Radio' },
  plugins: [
    // Mods run last plugin first, so this one, listed first, sees the notification entries the others wrote.
    withMessagingMetaData,
    ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: false }],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    [
      'expo-notifications',
      {
        icon: './src/assets/img/notification-icon.png',
        color: ACCENT,
        defaultChannel: 'station',
        mode: isDevelopmentBuild ? 'development' : 'production',
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: BLACK, image: './src/assets/img/splash-logo.png', imageWidth: 200, resizeMode: 'contain' },
    ],
    'expo-system-ui',
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ...pushPlugins,
    withDialQuery,
    withBackupRules,
    withNotificationIconName,
    [withStationCleartext, { hosts: allowedCleartextHosts }],
  ],
  extra: { settings },
});
