// Times of day as the listener reads them everywhere in the app: the device's own clock, 24-hour.

export const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "09:05", "21:30": hours and minutes of `moment` on the device's clock. */
export const clockTime = (moment: Date): string => `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;

/** Whether two moments fall on one calendar day of the device. */
export const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
