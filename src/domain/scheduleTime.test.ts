import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { ScheduleEntry, Show } from '@shared/records';
import {
  airingEnd,
  airingStart,
  dateCalc,
  dayStripLayout,
  hasEnded,
  isOnAir,
  openingRow,
  ordinal,
  parseHours,
  readLocalDateTime,
  renderDate,
  stripOffset,
  type DayStripLayout,
} from './scheduleTime';

const show: Show = { id: 4, title: { rendered: 'Drift' }, content: { rendered: '' }, featured_media: 9, link: '' };
const entry = (start_hour: string, end_hour: string, event_date = '2024-05-18'): ScheduleEntry => ({
  id: 1,
  event_date,
  start_hour,
  end_hour,
  show,
});
/** A moment on the device's own clock. */
const at = (hour: number, minute = 0, second = 0, ms = 0, day = 18) =>
  new Date(2024, 4, day, hour, minute, second, ms).getTime();

describe('parseHours', () => {
  it.each([
    ['9:00', '09:00:00'],
    ['0:30', '00:30:00'],
    ['21:30', '21:30:00'],
    ['10:05', '10:05:00'],
    ['24:00', '24:00:00'],
    ['9:00-10:00', '09:00-10:00:00'],
    ['noon', 'noon:00'],
    ['', ':00'],
  ])('%j becomes %j', (text, expected) => {
    expect(parseHours(text)).toBe(expected);
  });
});

describe('airing start and end on the device clock', () => {
  it('reads the date and the time of day as local time', () => {
    const airing = entry('9:00', '21:30');
    expect(airingStart(airing)).toBe(at(9));
    expect(airingEnd(airing)).toBe(at(21, 30));
  });

  it('reads 24:00 as the end of that day', () => {
    expect(airingEnd(entry('21:30', '24:00'))).toBe(at(0, 0, 0, 0, 19));
  });

  it.each([
    '2024-05-18T25:00:00',
    '2024-05-18T09:60:00',
    '2024-05-18T24:30:00',
    '2024-02-30T09:00:00',
    '2024-13-01T09:00:00',
    '2024-05-18T9:00:00',
    '2024-05-18Tnoon:00',
    '18/05/2024T09:00:00',
    '2024-05-18T09:00:00Z',
    '2024-05-18T24:00:30',
    '2024-05-18T24:00:00.500',
    '2024-05-18T09:00:60',
    '2024-00-10T09:00:00',
    '2024-05-00T09:00:00',
  ])('finds %j unreadable', (text) => {
    expect(readLocalDateTime(text)).toBeNaN();
  });

  it.each<[string, Date]>([
    ['2024-12-01T09:00:59', new Date(2024, 11, 1, 9, 0, 59)],
    ['2024-05-31T23:59:00', new Date(2024, 4, 31, 23, 59)],
    ['2024-02-29T00:00:00.250', new Date(2024, 1, 29, 0, 0, 0, 250)],
  ])('reads %j at the edges of month, day and minute', (text, moment) => {
    expect(readLocalDateTime(text)).toBe(moment.getTime());
  });
});

describe('the on-air rule', () => {
  const morning = entry('9:00', '12:00');
  it.each<[string, ScheduleEntry | undefined, number, boolean]>([
    ['at the start millisecond', morning, at(9), true],
    ['one millisecond before the start', morning, at(8, 59, 59, 999), false],
    ['in the middle', morning, at(10, 30), true],
    ['at the end millisecond', morning, at(12), true],
    ['one millisecond after the end', morning, at(12, 0, 0, 1), false],
    ['on another day at the same hour', morning, at(10, 30, 0, 0, 19), false],
    ['an evening airing that ends at midnight, just before it', entry('21:30', '24:00'), at(23, 59, 59, 999), true],
    ['an airing across midnight, after its start', entry('23:00', '1:00'), at(23, 30), false],
    ['an airing across midnight, after its end on the same date', entry('23:00', '1:00'), at(0, 30), false],
    ['an unreadable start', entry('soon', '12:00'), at(10), false],
    ['an unreadable end', entry('9:00', 'late'), at(10), false],
    ['an unreadable date', entry('9:00', '12:00', '18 May'), at(10), false],
    ['an entry without a show', { ...morning, show: undefined }, at(10), false],
    ['no entry', undefined, at(10), false],
  ])('%s: %s', (_case, airing, now, expected) => {
    expect(isOnAir(airing, now)).toBe(expected);
  });

  it('puts both airings of a shared boundary on air at that instant', () => {
    expect([entry('6:00', '9:00'), entry('9:00', '12:00')].map((airing) => isOnAir(airing, at(9)))).toEqual([
      true,
      true,
    ]);
  });

  it.each<[string, ScheduleEntry, number, boolean]>([
    ['after the end', morning, at(12, 0, 0, 1), true],
    ['at the end', morning, at(12), false],
    ['before the start', morning, at(8), false],
    ['across midnight, before the end time of that date', entry('23:00', '1:00'), at(0, 30), false],
    ['across midnight, once the end time of that date has passed', entry('23:00', '1:00'), at(2), true],
    ['with an unreadable end', entry('9:00', 'late'), at(23), false],
  ])('counts an airing as ended %s', (_case, airing, now, expected) => {
    expect(hasEnded(airing, now)).toBe(expected);
  });
});

describe('the row a day opens at', () => {
  const day = [entry('6:00', '9:00'), entry('9:00', '12:00'), entry('14:00', '16:00')];
  it.each<[string, readonly ScheduleEntry[], number, number]>([
    ['the airing on air', day, at(10, 30), 1],
    ['the next airing between two', day, at(13), 2],
    ['the first airing before the day starts', day, at(5), 0],
    ['the first row once every airing has ended', day, at(17), 0],
    ['the first row of an empty day', [], at(10), 0],
    ['the next airing, past one without a show', [{ ...day[1]!, show: undefined }, day[2]!], at(10, 30), 1],
    ['the next airing, past one without a show that starts now', [{ ...day[1]!, show: undefined }, day[2]!], at(9), 1],
  ])('is %s', (_case, entries, now, row) => {
    expect(openingRow(entries, now)).toBe(row);
  });
});

describe('days of the strip', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('writes day %i as %s', (day, expected) => {
    expect(ordinal(day)).toBe(expected);
  });

  it('labels the days around a month end with today the 31st', () => {
    const today = '2024-05-31';
    const labels = [-2, -1, 0, 1, 2].map((offset) => renderDate(offset, dateCalc(today, offset)));
    expect(labels).toEqual(['Wednesday 29th', 'Yesterday 30th', 'Today 31st', 'Tomorrow 1st', 'Sunday 2nd']);
  });

  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-03', -7, '2024-02-25'],
    ['2024-05-18', 7, '2024-05-25'],
    ['2024-05-18', 0, '2024-05-18'],
  ])('counts from %s by %i days to %s', (from, days, expected) => {
    expect(dateCalc(from, days)).toBe(expected);
  });

  it.each(['18 May', '2024-5-18', 'x2024-05-18', '2024-05-18T09:00'])(
    'leaves the date %j, which it cannot read, as it is',
    (date) => {
      expect(dateCalc(date, 1)).toBe(date);
      expect(renderDate(1, date)).toBe(date);
    },
  );

  it.each([
    [7, 1016],
    [8, 1176],
    [1, 56],
  ])('opens the strip with day %i selected at %i units', (index, offset) => {
    expect(stripOffset(index)).toBe(offset);
  });

  it.each<[string, number, number, DayStripLayout]>([
    ['a phone keeps its peeking strip', 390, 7, { tabWidth: 160, offset: 1016 }],
    ['a desktop column fills with four whole tabs from yesterday', 720, 7, { tabWidth: 180, offset: 1080 }],
    ['the first day stays at the start', 720, 0, { tabWidth: 180, offset: 0 }],
    ['the last day stays at the end', 720, 14, { tabWidth: 180, offset: 11 * 180 }],
    ['a wide strip shows five tabs, today in the middle', 800, 7, { tabWidth: 160, offset: 5 * 160 }],
    ['a strip of exactly three tabs is filled with them', 480, 7, { tabWidth: 160, offset: 6 * 160 }],
    ['a strip not yet measured is a phone strip', Number.NaN, 7, { tabWidth: 160, offset: 1016 }],
  ])('lays out the strip: %s', (_case, width, index, layout) => {
    expect(dayStripLayout(width, index)).toEqual(layout);
  });
});

describe('calendar days across clock changes', () => {
  // The test runner fixes the time zone of its own process, so the rule runs in a fresh one.
  const inTimeZone = (timeZone: string, calls: [string, number][]): string[] => {
    const module = join(__dirname, 'scheduleTime.ts');
    const script = `import(${JSON.stringify(module)}).then((m) => process.stdout.write(JSON.stringify(${JSON.stringify(
      calls,
    )}.map(([date, days]) => (m.dateCalc ?? m.default.dateCalc)(date, days)))))`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    });
    return JSON.parse(output) as string[];
  };

  it.each([
    [
      'Europe/London',
      [
        ['2024-04-01', -1],
        ['2024-03-30', 1],
        ['2024-10-27', 1],
        ['2024-10-28', -1],
      ],
      ['2024-03-31', '2024-03-31', '2024-10-28', '2024-10-27'],
    ],
    // Santiago moves its clocks at midnight, so that day has no 00:00.
    [
      'America/Santiago',
      [
        ['2024-09-07', 1],
        ['2024-09-09', -1],
        ['2024-09-01', 7],
      ],
      ['2024-09-08', '2024-09-08', '2024-09-08'],
    ],
  ] as [string, [string, number][], string[]][])(
    'counts one day per calendar day in %s',
    (timeZone, calls, expected) => {
      expect(inTimeZone(timeZone, calls)).toEqual(expected);
    },
  );
});
