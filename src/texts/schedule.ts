// What the schedule screen says to the listener.

export const SCHEDULE_DAY_UNAVAILABLE_TEXT = 'This day’s schedule could not be loaded.';
export const NO_AIRINGS_TEXT = 'Nothing is on the schedule for this day.';
export const ON_AIR_BADGE_LABEL = 'On air, open the live player';
export const scheduleRowLabel = (startHour: string, title: string, onAir: boolean): string =>
  `${startHour} ${title}${onAir ? ', on air' : ''}`;
