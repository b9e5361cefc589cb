import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting comes from the environment at build time; without any, the app talks to the
// local station on 127.0.0.1 (`npm run station`).
const env = process.env;
const siteUrl = env.VELMORA_SITE_URL ?? 'http://127.0.0.1:8310';
const streamHost = env.VELMORA_STREAM_HOST ?? 'http://127.0.0.1:8311';
const isLocal = !env.VELMORA_FIREBASE_API_KEY;

const settings = {
  siteUrl,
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
    databaseURL: env.VELMORA_FIREBASE_DATABASE_URL ?? 'http://127.0.0.1:9000?ns=demo-velmora',
    projectId: env.VELMORA_FIREBASE_PROJECT_ID ?? 'demo-velmora',
    appId: env.VELMORA_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
    messagingSenderId: env.VELMORA_FIREBASE_MESSAGING_SENDER_ID ?? '',
    vapidKey: env.VELMORA_FIREBASE_VAPID_KEY ?? '',
    authEmulator: env.VELMORA_FIREBASE_AUTH_EMULATOR ?? (isLocal ? '127.0.0.1:9099' : ''),
    databaseEmulator: env.VELMORA_FIREBASE_DATABASE_EMULATOR ?? (isLocal ? '127.0.0.1:9000' : ''),
  },
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora Radio',
  slug: 'velmora-radio',
  scheme: 'velmora',
  version: '1.5.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  icon: './src/assets/img/logo.png',
  android: { package: 'com.velmora.radio' },
  ios: { bundleIdentifier: 'com.velmora.radio', infoPlist: { UIBackgroundModes: ['audio'] } },
  web: { bundler: 'metro', output: 'single', name: 'Velmora Radio' },
  plugins: [
    ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: false }],
    'expo-notifications',
  ],
  extra: { settings },
});
