// What the home screen says is on air: the station's current show, placed in today's schedule.
import type { CurrentShow, ScheduleEntry, Show } from '@shared/records';
import { htmlToPlainText } from './htmlSafety';
import { airingEnd, isOnAir } from './scheduleTime';

export interface OnAirNow {
  title: string;
  /** Only where the station or the site names one. */
  presenter: string | null;
  /** The airing in today's schedule that belongs to the show on air, when one does. */
  airing: { slot: string; endsAt: number; show: Show } | null;
}

const MINUTE_MS = 60_000;
const plain = (text: unknown): string => (typeof text === 'string' ? htmlToPlainText(text) : '');
const sameTitle = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'accent' }) === 0;

/** The show the station names on air, or null where it names only itself (the schedule speaks). */
function stationsOwnShow(current: CurrentShow | null, stationName: string): string | null {
  const named = plain(current?.title);
  return named === '' || sameTitle(named, stationName) ? null : named;
}

/**
 * Whether an airing is on air at `now`, by the one rule every screen follows: its slot holds `now`
 * and the station names no other show on air (a special in its place takes the slot from it).
 */
export function isAiringOnAir(
  entry: ScheduleEntry | undefined,
  current: CurrentShow | null,
  now: number,
  stationName: string,
): boolean {
  if (!entry?.show || !isOnAir(entry, now)) return false;
  const own = stationsOwnShow(current, stationName);
  return own === null || sameTitle(own, plain(entry.show.title.rendered));
}

/**
 * The show on air at `now`. The station's current show names it; today's airing on air gives the
 * slot and the page, as long as it is the same show (a special that replaces the schedule has no
 * slot). Without a current show the schedule alone speaks.
 */
export function onAirNow(
  current: CurrentShow | null,
  entries: readonly ScheduleEntry[],
  now: number,
  stationName: string,
): OnAirNow | null {
  const entry = entries.find((candidate) => isOnAir(candidate, now));
  const scheduled = entry?.show ? plain(entry.show.title.rendered) : '';
  const own = stationsOwnShow(current, stationName);
  const stationOnly = own === null;
  const named = plain(current?.title);
  const title = own ?? (scheduled || named);
  if (title === '') return null;
  const show = entry?.show && scheduled !== '' && sameTitle(title, scheduled) ? entry.show : undefined;
  const presenter = (stationOnly ? '' : plain(current?.presenter)) || plain(show?.presenter);
  return {
    title,
    presenter: presenter === '' ? null : presenter,
    airing: entry && show ? { slot: `${entry.start_hour}–${entry.end_hour}`, endsAt: airingEnd(entry), show } : null,
  };
}

/** "1 hr 5 min left", "45 min left", "under a minute left"; minutes are rounded up. */
export function timeLeftText(endsAt: number, now: number): string {
  const left = endsAt - now;
  if (!Number.isFinite(left) || left <= 0) return 'ending now';
  if (left < MINUTE_MS) return 'under a minute left';
  const minutes = Math.ceil(left / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min left`;
  return rest === 0 ? `${hours} hr left` : `${hours} hr ${rest} min left`;
}
