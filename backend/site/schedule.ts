// The weekly programme, laid out afresh around today's date in the station's time zone: every
// hour of today has a show on air, the day after tomorrow ends with an airing that runs past
// midnight, and the day after that has no airings at all.
import { SHOWS, showBySlug, type ShowSeed } from './catalogue';

export interface Airing {
  readonly id: number;
  readonly event_date: string;
  readonly start_hour: string;
  readonly end_hour: string;
  readonly show: ShowSeed;
}

/** A moment as the station's wall clock shows it. */
export interface WallClock {
  readonly date: string;
  readonly minutes: number;
}

const SLOTS: readonly (readonly [string, string])[] = [
  ['0:00', '6:00'],
  ['6:00', '9:00'],
  ['9:00', '12:00'],
  ['12:00', '14:00'],
  ['14:00', '16:30'],
  ['16:30', '19:00'],
  ['19:00', '21:30'],
  ['21:30', '24:00'],
];
const ROTATING_SLOTS = SLOTS.length - 2;
const PAST_MIDNIGHT_END = '1:00';
const PAST_MIDNIGHT_DAY = 2;
const DAY_OFF_AIR = 3;
/** How far ahead a show's next airings are looked for. */
const LOOKAHEAD_DAYS = 14;

const overnight = showBySlug('overnight-drift');
const weekdayBreakfast = showBySlug('the-breakfast-table');
const weekendBreakfast = showBySlug('sunrise-sessions');
/** Between seasons: listed, but with no airing to come. */
const resting = showBySlug('the-opera-box');
const rotation = SHOWS.filter((show) => ![overnight, weekdayBreakfast, weekendBreakfast, resting].includes(show));

export function addDays(date: string, days: number): string {
  const day = new Date(`${date}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

export function isCalendarDate(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && addDays(text, 0) === text
  );
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

const minutesOf = (hour: string): number => {
  const [hours, minutes] = hour.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
};

function showFor(date: string, slot: number): ShowSeed {
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  if (slot === 0) return overnight;
  if (slot === 1) return weekday === 0 || weekday === 6 ? weekendBreakfast : weekdayBreakfast;
  return rotation[(weekday * ROTATING_SLOTS + slot - 2) % rotation.length] as ShowSeed;
}

/** The airings of `date`, in the order of the day, given today's date at the station. */
export function programmeFor(date: string, today: string): Airing[] {
  const offset = daysBetween(today, date);
  if (offset === DAY_OFF_AIR) return [];
  return SLOTS.map(([start, end], slot) => ({
    id: Number(date.replace(/-/g, '')) * 10 + slot,
    event_date: date,
    start_hour: start,
    end_hour: offset === PAST_MIDNIGHT_DAY && slot === SLOTS.length - 1 ? PAST_MIDNIGHT_END : end,
    show: showFor(date, slot),
  }));
}

/** When an airing ends on the wall clock: an end before the start lies on the next day. */
function endOf(airing: Airing): WallClock {
  const start = minutesOf(airing.start_hour);
  const end = minutesOf(airing.end_hour);
  return end < start
    ? { date: addDays(airing.event_date, 1), minutes: end }
    : { date: airing.event_date, minutes: end };
}

const isBefore = (a: WallClock, b: WallClock): boolean =>
  a.date < b.date || (a.date === b.date && a.minutes < b.minutes);

/** The show's airings that have not ended yet, the next (or current) one first. */
export function comingAirings(showId: number, now: WallClock): Airing[] {
  const airings: Airing[] = [];
  for (let day = -1; day <= LOOKAHEAD_DAYS; day += 1) {
    for (const airing of programmeFor(addDays(now.date, day), now.date)) {
      if (airing.show.id === showId && !isBefore(endOf(airing), now)) airings.push(airing);
    }
  }
  return airings;
}

/** The station's wall clock at `at` in `timeZone` (an IANA name). */
export function wallClock(timeZone: string, at: Date = new Date()): WallClock {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string): string => parts.find((candidate) => candidate.type === type)?.value ?? '00';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    minutes: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

/** The airing on air at `now` (today's programme covers the whole day). */
export function onAirNow(now: WallClock): Airing | undefined {
  return programmeFor(now.date, now.date).find(
    (airing) => minutesOf(airing.start_hour) <= now.minutes && now.minutes < minutesOf(airing.end_hour),
  );
}
