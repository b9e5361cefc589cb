// What the show screens and sharing say to the listener.

export const NO_RESULTS_TEXT = " We couldn't find what you were looking for.";
export const LINK_COPIED_TEXT = 'Link copied to the clipboard';
