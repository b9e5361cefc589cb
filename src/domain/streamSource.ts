/** The settings' stream addresses and the picture shown over the audio. */
export interface StreamAddresses {
  LIVE_VIDEO_STREAM_URL: string;
  LIVE_AUDIO_STREAM_URL: string;
  STATION_POSTER_IMAGE_URL: string;
}

/** What the player plays: the live video, or the live audio over the station picture. */
export type PlayerSource =
  { uri: string; audioOnly: false; poster?: undefined } | { uri: string; audioOnly: true; poster: string };

export type Stream = 'video' | 'audio';
export type StreamSources = Readonly<Record<Stream, PlayerSource>>;

/** The two live streams of the settings; made once, so a source keeps its identity between draws. */
export function streamSources(endpoints: StreamAddresses): StreamSources {
  return {
    video: { uri: endpoints.LIVE_VIDEO_STREAM_URL, audioOnly: false },
    audio: { uri: endpoints.LIVE_AUDIO_STREAM_URL, audioOnly: true, poster: endpoints.STATION_POSTER_IMAGE_URL },
  };
}

export interface StreamChoice {
  stream: Stream;
  /** The stream status last acted on; absent until a status other than absent has arrived. */
  previousStreamStatus: string | undefined;
}

export const INITIAL_STREAM_CHOICE: StreamChoice = { stream: 'video', previousStreamStatus: undefined };

/**
 * The stream for a newly delivered stream status: video for "normal", audio with the poster for
 * anything else. A status equal to the one last acted on returns the same choice, so repeated
 * deliveries never restart the stream.
 */
export function chooseStream(choice: StreamChoice, status: string | undefined): StreamChoice {
  if (status === choice.previousStreamStatus) return choice;
  return { stream: status === 'normal' ? 'video' : 'audio', previousStreamStatus: status };
}

/** The listener's own choice of audio only wins over the status, which still decides otherwise. */
export function playedSource(choice: StreamChoice, audioOnly: boolean, sources: StreamSources): PlayerSource {
  return audioOnly ? sources.audio : sources[choice.stream];
}

/** Whether the station shows video that the listener has chosen not to watch, which the screen says. */
export function skipsVideoOnAir(choice: StreamChoice, audioOnly: boolean): boolean {
  return audioOnly && choice.previousStreamStatus === 'normal';
}
