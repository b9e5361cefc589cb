export type Orientation = 'portrait' | 'portraitUpsideDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

export interface WindowSize {
  width: number;
  height: number;
}

export type ResizeMode = 'contain' | 'cover';

/**
 * Where the player stands: over the whole window, framed above the page, or framed beside it (a
 * phone held sideways, where a frame above would leave the page no room).
 */
export type Arrangement = 'fullScreen' | 'stacked' | 'sideBySide';

export interface PlayerLayout {
  arrangement: Arrangement;
  videoWidth: number;
  videoHeight: number;
  resizeMode: ResizeMode;
}

/** The window the player is drawn in, as it is now, and whether a finger drives it. */
export interface PlayerScreen {
  window: WindowSize;
  touch: boolean;
}

/** The listener's (or the phone's turn's) choice: the video over the whole window, or framed. */
export type PlayerMode = 'fullScreen' | 'framed';

const VIDEO_ASPECT = 0.5625;
/** A touch screen whose short side is under this is a phone; a tablet's is wider. */
const PHONE_SHORT_SIDE_LIMIT = 600;
/** The share of the window's height the 16:9 frame may take, so the page keeps room under it. */
const MAX_FRAME_SHARE_OF_HEIGHT = 0.6;
/** The open chat takes at least this share of the window. */
const MIN_CHAT_SHARE_OF_HEIGHT = 0.5;
/** The navigation bar and the listening row, which stand above the chat beside the player's frame. */
const ROOM_ABOVE_CHAT = 130;
/** The navigation bar over a player framed beside the page. */
const NAV_BAR_ROOM = 64;
/** The share of a sideways phone's width the player takes; the page (or the chat) has the rest. */
const SIDE_BY_SIDE_SHARE = 0.5;

/** A phone, held either way; a tablet or a touch laptop is not one, nor is a desktop window. */
export const isPhone = ({ window, touch }: PlayerScreen): boolean =>
  touch && Math.min(window.width, window.height) < PHONE_SHORT_SIDE_LIMIT;

/** A phone held sideways. A tablet or a desktop window wider than tall is not one. */
export const isPhoneSideways = (screen: PlayerScreen): boolean =>
  isPhone(screen) && screen.window.width > screen.window.height;

/** Full screen only on a phone started sideways. */
export const initialMode = (screen: PlayerScreen): PlayerMode => (isPhoneSideways(screen) ? 'fullScreen' : 'framed');

/**
 * The mode after the phone turned, or null when nothing changes: upright (either way up) leaves
 * full screen; sideways enters it, unless the app started sideways. Only a phone turns the player:
 * a tablet or a desktop window keeps the page, and an orientation the platform cannot tell changes
 * nothing.
 */
export function modeAfterTurn(orientation: Orientation, screen: PlayerScreen, startedSideways: boolean) {
  if (!isPhone(screen)) return null;
  if (orientation === 'portrait' || orientation === 'portraitUpsideDown') return 'framed';
  if (orientation === 'unknown' || startedSideways) return null;
  return 'fullScreen';
}

const frame = (arrangement: Arrangement, videoWidth: number): PlayerLayout => ({
  arrangement,
  videoWidth,
  videoHeight: VIDEO_ASPECT * videoWidth,
  resizeMode: 'contain',
});

/**
 * The framed player: beside the page on a sideways phone; elsewhere a 16:9 frame across the window
 * that leaves the page room under it, and leaves the open chat at least half the window.
 */
export function framedLayout(screen: PlayerScreen, chatOpen: boolean): PlayerLayout {
  const { width, height } = screen.window;
  if (isPhoneSideways(screen)) {
    return frame('sideBySide', Math.min(SIDE_BY_SIDE_SHARE * width, (height - NAV_BAR_ROOM) / VIDEO_ASPECT));
  }
  const tallest = chatOpen
    ? Math.min(MAX_FRAME_SHARE_OF_HEIGHT * height, (1 - MIN_CHAT_SHARE_OF_HEIGHT) * height - ROOM_ABOVE_CHAT)
    : MAX_FRAME_SHARE_OF_HEIGHT * height;
  return frame('stacked', Math.max(0, Math.min(width, tallest / VIDEO_ASPECT)));
}

/** The whole window as it is; the picture fills a window wider than tall and is fitted whole in one taller. */
export const fullScreenLayout = ({ window }: PlayerScreen): PlayerLayout => ({
  arrangement: 'fullScreen',
  videoWidth: window.width,
  videoHeight: window.height,
  resizeMode: window.width > window.height ? 'cover' : 'contain',
});

/** The player's place in the window as it is now: the layout follows every resize. */
export const playerLayout = (mode: PlayerMode, screen: PlayerScreen, chatOpen: boolean): PlayerLayout =>
  mode === 'fullScreen' ? fullScreenLayout(screen) : framedLayout(screen, chatOpen);
