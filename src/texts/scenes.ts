// What the navigation bar and the scenes' frames say to the listener.

export const BACK_LABEL = 'Back';
export const SEARCH_LABEL = 'Search';
export const SETTINGS_LABEL = 'Settings';
export const MENU_LABEL = 'Menu';
export const CLOSE_MENU_LABEL = 'Close menu';
export const HOME_LOGO_LABEL = 'Velmora Radio home';
export const MY_VELMORA_TITLE = 'My Velmora';
export const MY_FAVOURITE_SHOWS_TAB = 'My Favourite Shows';
export const PAGE_LOAD_FAILED_TEXT = 'This page could not be loaded. Check your connection.';
