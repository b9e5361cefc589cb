// What the web app's notices say.

export const OFFLINE_TEXT = 'You are offline';
export const UPDATE_TEXT = 'A new version is ready';
export const LOAD_FAILED_TEXT = 'Velmora Radio could not be loaded. Check your connection.';
/** The button of every screen whose content could not be loaded. */
export const TRY_AGAIN_TEXT = 'Try again';
export const RELOAD_TEXT = 'Reload';
export const EXIT_HINT_TEXT = 'Press Back Button again to exit';
export const PHONE_UNAVAILABLE_TEXT = 'Phone number is not available';
export const STATION_UNREACHABLE_TEXT = 'The station could not be reached. Check your connection and try again.';
