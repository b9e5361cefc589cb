// What the show screens and sharing say to the listener.

export const NO_RESULTS_TEXT = " We couldn't find what you were looking for.";
export const LINK_COPIED_TEXT = 'Link copied to the clipboard';
export const SEARCH_PLACEHOLDER = 'Search';
export const SEARCH_SHOWS_LABEL = 'Search shows';
export const CANCEL_SEARCH_LABEL = 'Cancel search';
export const SIMILAR_SHOWS_TITLE = 'Similar Shows';
export const SHOWS_UNAVAILABLE_TEXT = 'The shows could not be loaded.';
/**
 * For a single show; SHOWS_UNAVAILABLE_TEXT is about the shows as a whole failing to load, which
 * is a different thing to tell the listener.
 */
export const SHOW_NOT_FOUND_TEXT = 'This show could not be found.';
export const SHARE_LABEL = 'Share';
export const SHARE_FAILED_TEXT = 'The show could not be shared.';
/**
 * The same words open onAirNowLabel in texts/player.ts, written separately there, so a rewording
 * has to be made in both.
 */
export const ON_AIR_NOW_TEXT = 'On air now';
export const LISTEN_LIVE_TEXT = 'Listen live';
/** "Next: Thursday 19:00". */
export const nextAiringText = (weekday: string, startHour: string) => `Next: ${weekday} ${startHour}`;
export const PREVIOUS_SIMILAR_LABEL = 'Previous similar shows';
export const NEXT_SIMILAR_LABEL = 'Next similar shows';
