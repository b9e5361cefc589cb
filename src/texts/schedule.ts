// What the schedule screen says to the listener.

export const SCHEDULE_DAY_UNAVAILABLE_TEXT = 'This day’s schedule could not be loaded.';
