import type { ScheduleEntry } from '@shared/records';
import {
  isComing,
  movedReminders,
  notificationPlan,
  notifyAt,
  readReminders,
  reminderFor,
  reminderKey,
  type Reminder,
} from './reminders';
import { readLocalDateTime } from './scheduleTime';

const at = (time: string) => readLocalDateTime(`2026-05-18T${time}`);
const seconds = (time: string) => Math.floor(at(time) / 1000);
const entry = (id: number | string, start: string, title = 'Soul &amp; Jazz'): ScheduleEntry => ({
  id,
  event_date: '2026-05-18',
  start_hour: start,
  end_hour: '23:00',
  show: { id: 40, title: { rendered: title }, content: { rendered: '' }, featured_media: 0, link: 'x' },
});
const reminder = (start: string): Reminder => ({ showId: 40, title: 'Soul & Jazz', startsAt: seconds(start) });

describe('reminders', () => {
  it.each<[string | number, string | null]>([
    [412, 'airing-412'],
    ['a-7_b', 'airing-a-7_b'],
    ['../x', null],
    ['', null],
    ['x'.repeat(41), null],
  ])('the airing %j is kept under %j', (id, key) => {
    expect(reminderKey({ id })).toBe(key);
  });

  it('keeps the decoded title and the start in seconds, and nothing for an airing without show or time', () => {
    expect(reminderFor(entry(1, '21:30'))).toEqual(reminder('21:30:00'));
    expect(reminderFor({ ...entry(1, '21:30'), show: undefined })).toBeNull();
    expect(reminderFor(entry(1, 'late'))).toBeNull();
  });

  it('cuts a long title to the length the account may keep', () => {
    expect(reminderFor(entry(1, '21:30', 'x'.repeat(130)))?.title).toBe('x'.repeat(120));
  });

  it.each<[string, ScheduleEntry, string, boolean]>([
    ['until the millisecond before it starts', entry(1, '21:30'), '21:29:59.999', true],
    ['no longer once it starts', entry(1, '21:30'), '21:30:00', false],
    ['never without a show', { ...entry(1, '21:30'), show: undefined }, '20:00:00', false],
  ])('takes a reminder for an airing %s', (_case, airing, now, coming) => {
    expect(isComing(airing, at(now))).toBe(coming);
  });

  it.each<[string, string, string | null]>([
    ['20:00:00', '21:30', '21:20:00'],
    ['21:25:00', '21:30', '21:25:05'],
    ['21:20:00', '21:30', '21:20:05'],
    ['21:30:00', '21:30', null],
  ])('at %s an airing at %s notifies at %s', (now, start, notify) => {
    expect(notifyAt(reminder(`${start}:00`), 10, at(now))).toBe(notify === null ? null : at(notify));
  });

  it('plans the notifications: stored ones still to come, and the cancelling of the rest', () => {
    const stored = { 'airing-1': reminder('21:30:00'), 'airing-2': reminder('08:00:00') };
    expect(notificationPlan(stored, ['airing-1', 'airing-2', 'airing-9'], 10, at('20:00:00'))).toEqual({
      schedule: [{ key: 'airing-1', at: at('21:20:00'), reminder: stored['airing-1'] }],
      cancel: ['airing-2', 'airing-9'],
    });
  });

  it('where the device keeps only so many waiting, plans the soonest, counting those due and still waiting', () => {
    const stored = {
      'airing-1': reminder('21:30:00'),
      'airing-2': reminder('23:00:00'),
      'airing-3': reminder('22:00:00'),
      'airing-4': reminder('20:05:00'),
    };
    expect(notificationPlan(stored, ['airing-2', 'airing-4'], 10, at('20:00:00'), 2)).toEqual({
      schedule: [{ key: 'airing-1', at: at('21:20:00'), reminder: stored['airing-1'] }],
      cancel: ['airing-2'],
    });
  });

  it('plans the soonest first, whatever order the account keeps them in', () => {
    const stored = {
      'airing-1': reminder('23:00:00'),
      'airing-2': reminder('21:30:00'),
      'airing-3': reminder('22:00:00'),
    };
    expect(notificationPlan(stored, [], 10, at('20:00:00'), 2).schedule.map(({ key }) => key)).toEqual([
      'airing-2',
      'airing-3',
    ]);
    expect(notificationPlan(stored, [], 10, at('20:00:00')).schedule.map(({ key }) => key)).toEqual([
      'airing-2',
      'airing-3',
      'airing-1',
    ]);
  });

  it('leaves a notification as it stands from the moment it is due, and cancels one still waiting once the airing starts', () => {
    const stored = { 'airing-1': reminder('21:30:00') };
    expect(notificationPlan(stored, ['airing-1'], 10, at('21:20:00'))).toEqual({ schedule: [], cancel: [] });
    expect(notificationPlan(stored, ['airing-1'], 10, at('21:30:00'))).toEqual({ schedule: [], cancel: ['airing-1'] });
  });

  it('leaves a notification whose time has come as it stands: pending, or shown and done', () => {
    const stored = { 'airing-1': reminder('21:30:00') };
    const insideLead = at('21:25:00');
    expect(notificationPlan(stored, ['airing-1'], 10, insideLead)).toEqual({ schedule: [], cancel: [] });
    expect(notificationPlan(stored, [], 10, insideLead)).toEqual({ schedule: [], cancel: [] });
  });

  it('finds the reminders whose airing has moved', () => {
    const stored = { 'airing-1': reminder('21:30:00'), 'airing-2': reminder('22:00:00') };
    expect(movedReminders(stored, [entry(1, '21:45'), entry(2, '22:00'), entry(3, '23:00')])).toEqual({
      'airing-1': reminder('21:45:00'),
    });
  });

  it('reads only well-formed stored reminders', () => {
    expect(
      readReminders({
        a: reminder('21:30:00'),
        b: { showId: '40', title: 'x', startsAt: 1 },
        c: 'junk',
        d: { showId: 40, title: 7, startsAt: 1 },
        e: { showId: 40, title: 'x', startsAt: '1' },
      }),
    ).toEqual({ a: reminder('21:30:00') });
    expect(readReminders(null)).toEqual({});
  });
});
