// What the favourites screen says to the listener.

export const NO_FAVOURITES_TEXT = " Yet you don't like any show";
