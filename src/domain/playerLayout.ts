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

/** The screen the player is drawn on: the window as it was at app start, and whether a finger drives it. */
export interface PlayerScreen {
  window: WindowSize;
  touch: boolean;
}

const VIDEO_ASPECT = 0.5625;
/** The share of the window's height the 16:9 frame may take, so the chat keeps room under it. */
const MAX_FRAME_SHARE_OF_HEIGHT = 0.6;

/** A phone (or tablet) held sideways. A desktop window wider than tall is not one. */
export const isPhoneSideways = ({ window, touch }: PlayerScreen): boolean => touch && window.width > window.height;

/**
 * The 16:9 frame at the top of the screen: across a phone's short side, or across a desktop
 * window but no taller than leaves room for the chat under it.
 */
export function normalLayout({ window, touch }: PlayerScreen): PlayerLayout {
  const across = touch ? Math.min(window.width, window.height) : window.width;
  const videoWidth = Math.min(across, (MAX_FRAME_SHARE_OF_HEIGHT * window.height) / VIDEO_ASPECT);
  return { isFullScreen: false, videoWidth, videoHeight: VIDEO_ASPECT * videoWidth, resizeMode: 'contain' };
}

/** The whole screen: a phone's turned sideways (long side across), a desktop window as it is. */
export function fullScreenLayout({ window, touch }: PlayerScreen): PlayerLayout {
  const long = Math.max(window.width, window.height);
  const short = Math.min(window.width, window.height);
  return {
    isFullScreen: true,
    videoWidth: touch ? long : window.width,
    videoHeight: touch ? short : window.height,
    resizeMode: 'cover',
  };
}

/** The layout the home screen opens with: full screen only on a phone started sideways. */
export const initialLayout = (screen: PlayerScreen): PlayerLayout =>
  isPhoneSideways(screen) ? fullScreenLayout(screen) : normalLayout(screen);

/**
 * The layout after the phone turned, or null when nothing changes: portrait (either way up) leaves
 * full screen; landscape enters it, unless the app started sideways. A desktop window does not
 * turn, and an orientation the platform cannot tell changes nothing.
 */
export function layoutAfterTurn(orientation: Orientation, screen: PlayerScreen): PlayerLayout | null {
  if (!screen.touch) return null;
  if (orientation === 'portrait' || orientation === 'portraitUpsideDown') return normalLayout(screen);
  if (orientation === 'unknown' || isPhoneSideways(screen)) return null;
  return fullScreenLayout(screen);
}
