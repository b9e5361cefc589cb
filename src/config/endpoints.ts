import { settings } from './settings';

export const WEB_HOME_URL = settings.siteUrl;
export const WEB_SHOW_URL = `${WEB_HOME_URL}/wp-json/wp/v2/shows`;
export const WEB_MEDIA_URL = `${WEB_HOME_URL}/wp-json/wp/v2/media`;
export const WEB_SCHEDULE_URL = `${WEB_HOME_URL}/wp-json/radio/v1/schedule`;
export const WEB_SHOWS_CATEGORIES = `${WEB_HOME_URL}/wp-json/wp/v2/category`;
export const WEB_SHOWS_PLAYBACK = `${WEB_HOME_URL}/wp-json/wp/v2/playbacks`;
export const WEB_CHAT_MESSAGE_URL = `${WEB_HOME_URL}/wp-json/chat/v2/newmessage`;

export const DEFAULT_USERNAME = 'Anonymous';
export const APP_VERSION = '1.5.0';

export const {
  liveVideoStreamUrl: LIVE_VIDEO_STREAM_URL,
  liveAudioStreamUrl: LIVE_AUDIO_STREAM_URL,
  stationPosterImageUrl: STATION_POSTER_IMAGE_URL,
  chatDefaultAvatarUrl: CHAT_DEFAULT_AVATAR_URL,
  episodeDefaultImageUrl: EPISODE_DEFAULT_IMAGE_URL,
} = settings;
