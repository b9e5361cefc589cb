// What the app says to the listener on every screen.

/** The station's name, where a picture or a card stands for the station. */
export const STATION_NAME_TEXT = 'Velmora Radio';
export const LOADING_LABEL = 'Loading';
export const CLOSE_LABEL = 'Close';
