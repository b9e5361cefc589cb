import type { Settings } from './settings';

export const APP_VERSION = '1.5.0';

/** The station's addresses the app calls, derived from the settings. */
export interface Endpoints {
  WEB_HOME_URL: string;
  WEB_SHOW_URL: string;
  WEB_MEDIA_URL: string;
  WEB_SCHEDULE_URL: string;
  WEB_SHOWS_CATEGORIES: string;
  WEB_SHOWS_PLAYBACK: string;
  WEB_CHAT_MESSAGE_URL: string;
  LIVE_VIDEO_STREAM_URL: string;
  LIVE_AUDIO_STREAM_URL: string;
  STATION_POSTER_IMAGE_URL: string;
  CHAT_DEFAULT_AVATAR_URL: string;
  EPISODE_DEFAULT_IMAGE_URL: string;
}

export function endpointsOf(settings: Settings): Endpoints {
  const home = settings.siteUrl;
  return {
    WEB_HOME_URL: home,
    WEB_SHOW_URL: `${home}/wp-json/wp/v2/shows`,
    WEB_MEDIA_URL: `${home}/wp-json/wp/v2/media`,
    WEB_SCHEDULE_URL: `${home}/wp-json/radio/v1/schedule`,
    WEB_SHOWS_CATEGORIES: `${home}/wp-json/wp/v2/category`,
    WEB_SHOWS_PLAYBACK: `${home}/wp-json/wp/v2/playbacks`,
    WEB_CHAT_MESSAGE_URL: `${home}/wp-json/chat/v2/newmessage`,
    LIVE_VIDEO_STREAM_URL: settings.liveVideoStreamUrl,
    LIVE_AUDIO_STREAM_URL: settings.liveAudioStreamUrl,
    STATION_POSTER_IMAGE_URL: settings.stationPosterImageUrl,
    CHAT_DEFAULT_AVATAR_URL: settings.chatDefaultAvatarUrl,
    EPISODE_DEFAULT_IMAGE_URL: settings.episodeDefaultImageUrl,
  };
}
