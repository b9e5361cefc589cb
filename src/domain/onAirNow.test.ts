import type { CurrentShow, ScheduleEntry } from '@shared/records';
import { isAiringOnAir, onAirNow, timeLeftText } from './onAirNow';
import { readLocalDateTime } from './scheduleTime';

const STATION = 'Velmora Radio';
const at = (time: string) => readLocalDateTime(`2026-05-18T${time}`);
const show = (id: number, title: string, presenter?: string) => ({
  id,
  title: { rendered: title },
  content: { rendered: '' },
  featured_media: 0,
  link: `https://site/shows/${id}/`,
  ...(presenter ? { presenter } : {}),
});
const entry = (id: number, start: string, end: string, title: string, presenter?: string): ScheduleEntry => ({
  id,
  event_date: '2026-05-18',
  start_hour: start,
  end_hour: end,
  show: show(id, title, presenter),
});
const TODAY = [
  entry(1, '7:00', '9:00', 'The Breakfast Table', 'Mara Quell'),
  entry(2, '9:00', '11:00', 'Rhythm &amp; Blues <em>Revue</em>', 'Dee Lamont'),
];
const current = (title: string, presenter = ''): CurrentShow => ({ title, presenter, media_url: 'p.jpg' });

describe('what is on air now', () => {
  it.each<[string, CurrentShow | null, ScheduleEntry[], string, ReturnType<typeof onAirNow>]>([
    [
      'the station’s show, placed in its airing, title decoded',
      current('Rhythm &amp; Blues Revue', 'Dee'),
      TODAY,
      '10:15:00',
      {
        title: 'Rhythm & Blues Revue',
        presenter: 'Dee',
        airing: { slot: '9:00–11:00', endsAt: at('11:00:00'), show: TODAY[1]!.show! },
      },
    ],
    [
      'the site’s presenter where the station names none',
      current('The Breakfast Table'),
      TODAY,
      '08:00:00',
      {
        title: 'The Breakfast Table',
        presenter: 'Mara Quell',
        airing: { slot: '7:00–9:00', endsAt: at('09:00:00'), show: TODAY[0]!.show! },
      },
    ],
    [
      'a special that is not in the schedule: no slot, no page',
      current('Election Night Special', 'News desk'),
      TODAY,
      '08:00:00',
      { title: 'Election Night Special', presenter: 'News desk', airing: null },
    ],
    [
      'only the station’s name: the schedule speaks',
      current(STATION),
      TODAY,
      '08:00:00',
      {
        title: 'The Breakfast Table',
        presenter: 'Mara Quell',
        airing: { slot: '7:00–9:00', endsAt: at('09:00:00'), show: TODAY[0]!.show! },
      },
    ],
    [
      'only the station’s name, with a presenter of its own: the scheduled show’s presenter',
      current(STATION, 'Night desk'),
      TODAY,
      '08:00:00',
      {
        title: 'The Breakfast Table',
        presenter: 'Mara Quell',
        airing: { slot: '7:00–9:00', endsAt: at('09:00:00'), show: TODAY[0]!.show! },
      },
    ],
    ['no current show and nothing scheduled', null, TODAY, '12:00:00', null],
    [
      'the station’s name between airings',
      current(STATION),
      TODAY,
      '12:00:00',
      { title: STATION, presenter: null, airing: null },
    ],
  ])('%s', (_case, currentShow, entries, time, expected) => {
    expect(onAirNow(currentShow, entries, at(time), STATION)).toEqual(expected);
  });
});

describe('whether an airing is on air: the one rule of the schedule and the player', () => {
  const breakfast = TODAY[0]!;
  const blues = TODAY[1]!;
  it.each<[string, ScheduleEntry | undefined, CurrentShow | null, string, boolean]>([
    ['in its slot, the station naming itself', breakfast, current(STATION), '08:00:00', true],
    [
      'in its slot, the station naming it in other capitals',
      breakfast,
      current('THE BREAKFAST table'),
      '08:00:00',
      true,
    ],
    ['no airing', undefined, null, '08:00:00', false],
    ['in its slot, no current show', breakfast, null, '08:00:00', true],
    ['in its slot, the station naming it', blues, current('Rhythm & Blues Revue'), '10:00:00', true],
    ['in its slot, a special in its place', breakfast, current('Election Night Special'), '08:00:00', false],
    ['out of its slot, though the station names it', breakfast, current('The Breakfast Table'), '10:00:00', false],
    ['without a show', { ...breakfast, show: undefined }, null, '08:00:00', false],
  ])('%s', (_case, airing, currentShow, time, expected) => {
    expect(isAiringOnAir(airing, currentShow, at(time), STATION)).toBe(expected);
  });

  // Off the boundaries, where two airings sharing one are both on air for that instant.
  it('agrees with the on-air line all day', () => {
    for (const currentShow of [current(STATION), current('The Breakfast Table'), current('Special'), null]) {
      for (let minute = 7; minute < 24 * 60; minute += 15) {
        const now = at('00:00:00') + minute * 60_000;
        const line = onAirNow(currentShow, TODAY, now, STATION);
        const marked = TODAY.filter((airing) => isAiringOnAir(airing, currentShow, now, STATION));
        expect(marked.map((airing) => airing.show)).toEqual(line?.airing ? [line.airing.show] : []);
      }
    }
  });
});

describe('the time left', () => {
  it.each([
    ['10:59:30', 'under a minute left'],
    ['10:59:00', '1 min left'],
    ['10:15:00', '45 min left'],
    ['10:14:01', '46 min left'],
    ['09:00:00', '2 hr left'],
    ['08:55:00', '2 hr 5 min left'],
    ['11:00:00', 'ending now'],
  ])('at %s of an airing ending at 11:00: %s', (time, text) => {
    expect(timeLeftText(at('11:00:00'), at(time))).toBe(text);
  });
});
