export type Orientation = 'portrait' | 'portraitUpsideDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

export interface WindowSize {
  width: number;
  height: number;
}

export type ResizeMode = 'contain' | 'cover';

export interface PlayerLayout {
  isFullScreen: boolean;
  videoWidth: number;
  videoHeight: number;
  resizeMode: ResizeMode;
}

const VIDEO_ASPECT = 0.5625;

export const isLandscape = (window: WindowSize): boolean => window.width > window.height;

/** The 16:9 frame at the top of the screen. */
export const normalLayout = ({ width }: WindowSize): PlayerLayout => ({
  isFullScreen: false,
  videoWidth: width,
  videoHeight: VIDEO_ASPECT * width,
  resizeMode: 'contain',
});

/** The whole screen turned sideways: as wide as the window is high. */
export const fullScreenLayout = ({ width, height }: WindowSize): PlayerLayout => ({
  isFullScreen: true,
  videoWidth: height,
  videoHeight: width,
  resizeMode: 'cover',
});

/** The layout the home screen opens with, from the window as it was at app start. */
export const initialLayout = (window: WindowSize): PlayerLayout =>
  isLandscape(window) ? fullScreenLayout(window) : normalLayout(window);

/**
 * The layout after the phone turned, or null when nothing changes: portrait (either way up) leaves
 * full screen; landscape enters it, unless the app started in landscape. An orientation the
 * platform cannot tell changes nothing.
 */
export function layoutAfterTurn(orientation: Orientation, window: WindowSize): PlayerLayout | null {
  if (orientation === 'portrait' || orientation === 'portraitUpsideDown') return normalLayout(window);
  if (orientation === 'unknown' || isLandscape(window)) return null;
  return fullScreenLayout(window);
}
