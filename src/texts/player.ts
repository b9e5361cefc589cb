// What the player says to the listener.

export const AUDIO_ONLY_TEXT = 'Audio only';
export const AUDIO_ONLY_NOTICE_TEXT = 'Video is on air. You stay on audio only: turn it off to watch.';
/** The lock screen's card while the video plays: the station, live. */
export const LIVE_CARD_ARTIST_TEXT = 'Live';
/**
 * The title goes in unchanged: 'Morning Show' gives “On air now: Morning Show”, and an empty title
 * leaves nothing after the colon.
 */
export const onAirNowLabel = (title: string): string => `On air now: ${title}`;
export const BACK_TO_PLAYER_HINT = 'Returns to the live player';
export const ON_AIR_MARK = 'ON AIR';
/**
 * The curly apostrophe can stand inside single quotes; a straight one would end the string unless
 * escaped.
 */
export const OPENS_SHOW_HINT = 'Opens the show’s page';
export const PLAYER_FAILED_TEXT = 'The player stopped working.';
export const PLAY_LABEL = 'Play';
export const PAUSE_LABEL = 'Pause';
export const FULL_SCREEN_LABEL = 'Full screen';
export const EXIT_FULL_SCREEN_LABEL = 'Exit full screen';
export const RECONNECTING_TEXT = 'Reconnecting…';
export const SLEEP_TIMER_LABEL = 'Sleep timer';
export const SLEEP_TIMER_TITLE = 'Stop playing after';
export const SLEEP_TIMER_OFF_TEXT = 'Turn the sleep timer off';
