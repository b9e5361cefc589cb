export type Orientation = 'portrait' | 'portraitUpsideDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

export interface WindowSize {
  width: number;
  height: number;
}

export type ResizeMode = 'contain' | 'cover';

/**
 * Where the player stands: over the whole window, framed above the page, framed beside it (a
 * phone held sideways, where a frame above would leave the page no room), or framed with the
 * on-air line under it and the chat or the menu in a column of their own beside (a wide window).
 */
export type Arrangement = 'fullScreen' | 'stacked' | 'sideBySide' | 'wide';

interface Frame {
  videoWidth: number;
  videoHeight: number;
  resizeMode: ResizeMode;
}

/** Only a wide window has a column beside the player, and it always has one. */
export type PlayerLayout =
  | (Frame & { arrangement: 'fullScreen' | 'stacked' | 'sideBySide' })
  | (Frame & { arrangement: 'wide'; columnWidth: number });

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
/** From this width a window that is not a phone's puts the chat and the menu beside the player. */
export const WIDE_WINDOW_MIN_WIDTH = 1000;
/** The column beside the player on a wide window: this share of the width, within the bounds below. */
const COLUMN_SHARE = 0.28;
const COLUMN_MIN_WIDTH = 320;
const COLUMN_MAX_WIDTH = 400;
/** The on-air line under the player on a wide window, with room for a notice under it. */
const ON_AIR_LINE_ROOM = 80;

/** A phone, held either way; a tablet or a touch laptop is not one, nor is a desktop window. */
export const isPhone = ({ window, touch }: PlayerScreen): boolean =>
  touch && Math.min(window.width, window.height) < PHONE_SHORT_SIDE_LIMIT;

/** A phone held sideways. A tablet or a desktop window wider than tall is not one. */
export const isPhoneSideways = (screen: PlayerScreen): boolean =>
  isPhone(screen) && screen.window.width > screen.window.height;

/** A window wide enough for the chat beside the player; a phone is never one, held either way. */
export const isWideWindow = (screen: PlayerScreen): boolean =>
  !isPhone(screen) && screen.window.width >= WIDE_WINDOW_MIN_WIDTH;

/**
 * How a phone is held, read from its window: a turn changes the window's shape even where the
 * platform reports no turn (a browser). Anything that is not a phone is never turned.
 */
export const orientationOfWindow = (screen: PlayerScreen): Orientation | null => {
  if (!isPhone(screen)) return null;
  return isPhoneSideways(screen) ? 'landscapeLeft' : 'portrait';
};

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

const frameOf = (videoWidth: number): Frame => ({
  videoWidth,
  videoHeight: VIDEO_ASPECT * videoWidth,
  resizeMode: 'contain',
});

const frame = (arrangement: 'stacked' | 'sideBySide', videoWidth: number): PlayerLayout => ({
  arrangement,
  ...frameOf(videoWidth),
});

/**
 * A wide window: a column for the chat or the menu at the right, and the largest 16:9 frame that
 * fits beside it with the on-air line under it, both in view. The frame does not change as the chat
 * opens or closes.
 */
function wideLayout({ width, height }: WindowSize): PlayerLayout {
  const columnWidth = Math.min(COLUMN_MAX_WIDTH, Math.max(COLUMN_MIN_WIDTH, COLUMN_SHARE * width));
  const tallest = height - NAV_BAR_ROOM - ON_AIR_LINE_ROOM;
  const videoWidth = Math.max(0, Math.min(width - columnWidth, tallest / VIDEO_ASPECT));
  return { arrangement: 'wide', columnWidth, ...frameOf(videoWidth) };
}

/**
 * The framed player: beside the page on a sideways phone; beside the chat or the menu on a wide
 * window; elsewhere a 16:9 frame across the window that leaves the page room under it, and leaves
 * the open chat at least half the window.
 */
export function framedLayout(screen: PlayerScreen, chatOpen: boolean): PlayerLayout {
  const { width, height } = screen.window;
  if (isWideWindow(screen)) return wideLayout(screen.window);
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
