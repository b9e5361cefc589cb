import type { ResizeMode } from '@/domain/playerLayout';
import type { PlayerSource } from '@/domain/streamSource';

/** What both platform players take from the home screen. */
export interface MediaPlayerProps {
  source: PlayerSource;
  /** The player plays exactly when this is false. */
  paused: boolean;
  /** From 0 (silent) to 1 (full), the sleep timer's fade. */
  volume: number;
  resizeMode: ResizeMode;
  isFullScreen: boolean;
  width: number;
  height: number;
  onPlay: () => void;
  onPause: () => void;
  onFullScreen: () => void;
  onExitFullScreen: () => void;
  /** The headphones were unplugged. */
  onAudioBecomingNoisy: () => void;
  onError: (message: string) => void;
}

/** Buffering targets, in milliseconds of media. */
export const BUFFERING = {
  /** At least this much is kept ahead of the playhead. */
  minBufferMs: 15000,
  /** Playback starts once this much is buffered. */
  startBufferMs: 2500,
  /** After a stall playback resumes once this much is buffered. */
  resumeBufferMs: 5000,
} as const;

/** A live stream whose playhead has not moved for this long while playing counts as failed. */
export const STALL_LIMIT_MS = 8000;
