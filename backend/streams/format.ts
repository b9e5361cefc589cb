// The shape of the pre-made stream media, shared by the script that makes them and the server
// that plays them.

/** Seconds per HLS segment, and how many make up the loop. */
export const SEGMENT_SECONDS = 2;
export const SEGMENT_COUNT = 10;
/** Segments listed in the live playlist at any moment. */
export const LIVE_WINDOW = 5;

export const VIDEO_VARIANT = {
  width: 640,
  height: 360,
  bandwidth: 420_000,
  codecs: 'avc1.42e01e,mp4a.40.2',
} as const;

/** MPEG-1 layer III, 64 kbit/s, 48 kHz, mono: 1152 samples (24 ms) in 192 bytes. */
export const AUDIO_FRAME_BYTES = 192;
export const AUDIO_FRAME_MS = 24;
export const AUDIO_LOOP_SECONDS = 24;
