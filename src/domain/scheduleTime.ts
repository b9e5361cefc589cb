// Calendar and clock rules of the programme. Schedule dates travel as "YYYY-MM-DD" and times of day
// are read on the device's own clock and calendar.
import type { ScheduleEntry } from '@shared/records';

/** Fifteen days around today: a week back, today, a week ahead. */
export const DAY_OFFSETS: readonly number[] = Array.from({ length: 15 }, (_, position) => position - 7);
export const TODAY_INDEX = 7;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const NAMED_OFFSETS: Readonly<Record<number, string>> = { [-1]: 'Yesterday', 0: 'Today', 1: 'Tomorrow' };

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local calendar day as "YYYY-MM-DD". */
export function formatLocalDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function readCalendarDate(date: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  return { year, month, day };
}

/** Noon of a local day: never inside a clock change, so the calendar date is the one asked for. */
function localNoon({ year, month, day }: CalendarDay): Date {
  return new Date(year, month - 1, day, 12);
}

/**
 * The local calendar date `days` days after `date` (before it when negative). Counts calendar days,
 * not 24-hour spans, so a day with a clock change is still one day.
 */
export function dateCalc(date: string, days: number): string {
  const start = readCalendarDate(date);
  if (!start) return date;
  return formatLocalDate(localNoon({ ...start, day: start.day + days }));
}

export function ordinal(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  const suffix = ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[day % 10] ?? 'th';
  return `${day}${suffix}`;
}

/** The strip label of the day at `offset` from today: "Today 18th", "Monday 20th". */
export function renderDate(offset: number, date: string): string {
  const day = readCalendarDate(date);
  if (!day) return date;
  const name = NAMED_OFFSETS[offset] ?? WEEKDAYS[localNoon(day).getDay()];
  return `${name} ${ordinal(day.day)}`;
}

const STRIP_OPENING_POSITION = 8;

/** Where the day strip opens: position 8 of a rule that depends on the selected day's index. */
export function stripOffset(selectedIndex: number, position = STRIP_OPENING_POSITION): number {
  return (7 + 20 * (selectedIndex - 1)) * position;
}

export const DAY_TAB_WIDTH = 160;
/** A strip narrower than this is a phone's: today in the middle, the neighbours' ends beside it. */
const WHOLE_TABS_FROM = 3 * DAY_TAB_WIDTH;

export interface DayStripLayout {
  tabWidth: number;
  /** Where the strip opens, in units from its start. */
  offset: number;
}

/**
 * The strip's tabs and opening offset for its width. A phone's strip peeks at the days either side;
 * a wider one is filled with whole tabs, the selected day in the middle or just right of it, so no
 * label is cut at an edge.
 */
export function dayStripLayout(stripWidth: number, selectedIndex: number): DayStripLayout {
  if (!(stripWidth >= WHOLE_TABS_FROM)) return { tabWidth: DAY_TAB_WIDTH, offset: stripOffset(selectedIndex) };
  const shown = Math.min(Math.floor(stripWidth / DAY_TAB_WIDTH), DAY_OFFSETS.length);
  const tabWidth = stripWidth / shown;
  const first = Math.min(Math.max(selectedIndex - Math.floor((shown - 1) / 2), 0), DAY_OFFSETS.length - shown);
  return { tabWidth, offset: first * tabWidth };
}

/** A schedule time of day ("9:00", "21:30") as a time with seconds ("09:00:00", "21:30:00"). */
export function parseHours(text: string): string {
  const beforeDash = text.split('-')[0] ?? '';
  const leading = /^\d+/.exec(beforeDash);
  return leading && Number(leading[0]) < 10 ? `0${text}:00` : `${text}:00`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?$/;

const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/**
 * Reads an ISO 8601 date and time without offset on the device's clock; NaN when it is not one.
 * Parsed by hand so that every engine agrees, 24:00 included (the end of the day).
 */
export function readLocalDateTime(text: string): number {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second, milli] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const endOfDay = hour === 24 && minute === 0 && second === 0 && milli === 0;
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    (hour <= 23 || endOfDay) &&
    minute <= 59 &&
    second <= 59;
  return valid ? new Date(year, month - 1, day, hour, minute, second, milli).getTime() : Number.NaN;
}

type Timed = Pick<ScheduleEntry, 'event_date' | 'start_hour' | 'end_hour'>;

/** When the airing starts, in ms since 1970; NaN when its date or time cannot be read. */
export const airingStart = (entry: Timed): number =>
  readLocalDateTime(`${entry.event_date}T${parseHours(entry.start_hour)}`);

/** When the airing ends, on the same date as its start; NaN when unreadable. */
export const airingEnd = (entry: Timed): number =>
  readLocalDateTime(`${entry.event_date}T${parseHours(entry.end_hour)}`);

/** On air from its start to its end, both included; an invalid point compares false. */
export function isOnAir(entry: ScheduleEntry | undefined, now: number): boolean {
  if (!entry?.show) return false;
  return airingStart(entry) <= now && now <= airingEnd(entry);
}

export const hasEnded = (entry: Timed, now: number): boolean => now > airingEnd(entry);

/** The row a day's list opens at: the airing on air, else the next to start, else the first. */
export function openingRow(entries: readonly ScheduleEntry[], now: number): number {
  const row = entries.findIndex((entry) => isOnAir(entry, now) || airingStart(entry) > now);
  return Math.max(row, 0);
}
