// What a favourite row shows beside its title, from the show's next airing and the row's countdown.
import type { ScheduleEntry } from '@shared/records';
import { airingEnd, airingStart } from './scheduleTime';

const DAY = 86_400;
const HOUR = 3_600;
const MINUTE = 60;

/** Whole seconds from `now` until `start` (both ms), rounded toward zero, less one: the row's countdown value. */
export const countdownSeconds = (start: number, now: number): number => Math.trunc((start - now) / 1000) - 1;

/** "Live in 1 Days 2hrs 3m"; the days part only when there are days. A value below zero reads as zero. */
export function countdownText(seconds: number): string {
  const left = Math.max(0, seconds);
  const days = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  return `Live in${days !== 0 ? ` ${days} Days` : ''} ${hours}hrs ${minutes}m`;
}

/** The airing has started and is no longer on air: it says nothing more about the show's next airing. */
export function airingIsOver(entry: ScheduleEntry, now: number): boolean {
  return now > airingStart(entry) && !(now < airingEnd(entry));
}

export type FavouriteStatus = { kind: 'unknown' } | { kind: 'onAir' } | { kind: 'countdown'; text: string };

/**
 * Before the start (and at it): the countdown. Strictly between start and end: on air. From the end
 * on, or when the airing's times cannot be read, nothing is known about the next airing.
 */
export function favouriteStatus(entry: ScheduleEntry | undefined, timer: number, now: number): FavouriteStatus {
  if (!entry) return { kind: 'unknown' };
  const start = airingStart(entry);
  const end = airingEnd(entry);
  if (Number.isNaN(start)) return { kind: 'unknown' };
  if (now > start && now < end) return { kind: 'onAir' };
  if (airingIsOver(entry, now)) return { kind: 'unknown' };
  return { kind: 'countdown', text: countdownText(timer) };
}
