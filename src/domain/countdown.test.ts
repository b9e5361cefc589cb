import type { ScheduleEntry } from '@shared/records';
import { countdownSeconds, countdownText, favouriteStatus } from './countdown';

const DAY = 86_400;
const HOUR = 3_600;
const MIN = 60;

describe('the countdown text', () => {
  it.each([
    [1 * DAY + 2 * HOUR + 3 * MIN + 4, 'Live in 1 Days 2hrs 3m'],
    [45 * MIN, 'Live in 0hrs 45m'],
    [45 * MIN + 59, 'Live in 0hrs 45m'],
    [23 * HOUR + 59 * MIN + 59, 'Live in 23hrs 59m'],
    [DAY, 'Live in 1 Days 0hrs 0m'],
    [12 * DAY + 5 * HOUR, 'Live in 12 Days 5hrs 0m'],
    [59, 'Live in 0hrs 0m'],
    [0, 'Live in 0hrs 0m'],
    [-1, 'Live in 0hrs 0m'],
    [-(3 * DAY + 7), 'Live in 0hrs 0m'],
  ])('reads %i seconds as %j', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it.each([
    [10_000, 0, 9],
    [10_999, 0, 9],
    [1_000, 0, 0],
    [999, 0, -1],
    [0, 500, -1],
    [0, 2_500, -3],
  ])('counts from %i ms to a start at %i ms as %i', (start, now, expected) => {
    expect(countdownSeconds(start, now)).toBe(expected);
  });
});

describe('what a favourite row shows', () => {
  const entry: ScheduleEntry = { id: 1, event_date: '2024-05-18', start_hour: '9:00', end_hour: '12:00' };
  const at = (hour: number, minute = 0, second = 0) => new Date(2024, 4, 18, hour, minute, second).getTime();

  it.each<[string, ScheduleEntry | undefined, number, number, ReturnType<typeof favouriteStatus>]>([
    ['nothing without an entry', undefined, 100, at(8), { kind: 'unknown' }],
    ['the countdown before the start', entry, 3_599, at(8), { kind: 'countdown', text: 'Live in 0hrs 59m' }],
    ['zero parts, not negative ones, at the start', entry, -1, at(9), { kind: 'countdown', text: 'Live in 0hrs 0m' }],
    ['the badge just after the start', entry, -2, at(9, 0, 1), { kind: 'onAir' }],
    ['the badge just before the end', entry, -10_799, at(11, 59, 59), { kind: 'onAir' }],
    ['nothing at the end', entry, -10_801, at(12), { kind: 'unknown' }],
    ['nothing long after the end', entry, -50_000, at(23), { kind: 'unknown' }],
    ['nothing for an unreadable start', { ...entry, start_hour: 'soon' }, 0, at(8), { kind: 'unknown' }],
    [
      'the countdown to an airing across midnight',
      { ...entry, start_hour: '23:00', end_hour: '1:00' },
      3_599,
      at(22),
      { kind: 'countdown', text: 'Live in 0hrs 59m' },
    ],
  ])('shows %s', (_case, schedule, timer, now, expected) => {
    expect(favouriteStatus(schedule, timer, now)).toEqual(expected);
  });
});
