import { LIVE_AUDIO_STREAM_URL, LIVE_VIDEO_STREAM_URL, STATION_POSTER_IMAGE_URL } from '../../config/endpoints';

/** What the player plays: the live video, or the live audio over the station picture. */
export type PlayerSource =
  { uri: string; audioOnly: false; poster?: undefined } | { uri: string; audioOnly: true; poster: string };

export const VIDEO_SOURCE: PlayerSource = { uri: LIVE_VIDEO_STREAM_URL, audioOnly: false };
export const AUDIO_SOURCE: PlayerSource = {
  uri: LIVE_AUDIO_STREAM_URL,
  audioOnly: true,
  poster: STATION_POSTER_IMAGE_URL,
};

export interface StreamChoice {
  source: PlayerSource;
  /** The stream status last acted on; absent until a status other than absent has arrived. */
  previousStreamStatus: string | undefined;
}

export const INITIAL_STREAM_CHOICE: StreamChoice = { source: VIDEO_SOURCE, previousStreamStatus: undefined };

/**
 * The source for a newly delivered stream status: video for "normal", audio with the poster for
 * anything else. A status equal to the one last acted on returns the same choice, so repeated
 * deliveries never restart the stream.
 */
export function chooseStream(choice: StreamChoice, status: string | undefined): StreamChoice {
  if (status === choice.previousStreamStatus) return choice;
  return { source: status === 'normal' ? VIDEO_SOURCE : AUDIO_SOURCE, previousStreamStatus: status };
}

export const AUDIO_ONLY_NOTICE = 'Video is on air. You stay on audio only: turn it off to watch.';

/** The listener's own choice of audio only wins over the status, which still decides otherwise. */
export function playedSource(choice: StreamChoice, audioOnly: boolean): PlayerSource {
  return audioOnly ? AUDIO_SOURCE : choice.source;
}

/** Said while the station shows video that the listener has chosen not to watch. */
export function audioOnlyNotice(choice: StreamChoice, audioOnly: boolean): string | null {
  return audioOnly && choice.previousStreamStatus === 'normal' ? AUDIO_ONLY_NOTICE : null;
}
