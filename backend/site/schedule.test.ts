/*
 * Checks the generated programme and the clock arithmetic under it without a server. Most cases
 * pass a fixed date or moment into the schedule functions, so the results don't depend on the day
 * the tests run. Airings are generated afresh from the date asked for and the date taken as today,
 * which is why both are passed each time.
 */
import { SHOWS } from './catalogue';
import { addDays, comingAirings, isCalendarDate, onAirNow, programmeFor, wallClock, type Airing } from './schedule';

/**
 * A Monday. The weekday counts, because it picks the breakfast show and the place in the rotation.
 */
const TODAY = '2026-03-30';
const minutes = (hour: string): number => {
  const [h, m] = hour.split(':').map(Number);
  return (h as number) * 60 + (m as number);
};
/** The app's reading: on air from start to end inclusive, on the entry's own date. */
const onAirAt = (airing: Airing, minute: number): boolean =>
  minutes(airing.start_hour) <= minute && minute <= minutes(airing.end_hour);

describe('the programme around today', () => {
  it('has a show on air at every minute of today', () => {
    const today = programmeFor(TODAY, TODAY);
    // Collects the uncovered minutes, 0 to 1439, rather than a yes or no, so a failure names the
    // gap.
    const uncovered = Array.from({ length: 24 * 60 }, (_, minute) => minute).filter(
      (minute) => !today.some((airing) => onAirAt(airing, minute)),
    );
    expect(uncovered).toEqual([]);
  });

  it('writes times of day as hours without a leading zero and minutes', () => {
    // Offset 2 is included for its 1:00 end; offset 3 has no airings and would add nothing.
    const hours = [-7, -1, 0, 1, 2, 7]
      .flatMap((offset) => programmeFor(addDays(TODAY, offset), TODAY))
      .flatMap((a) => [a.start_hour, a.end_hour]);
    expect(hours.filter((hour) => !/^(\d|1\d|2[0-4]):[0-5]\d$/.test(hour))).toEqual([]);
    expect(hours).toContain('9:00');
  });

  it('has exactly one airing across midnight in the fortnight, and one day without airings', () => {
    const days = Array.from({ length: 15 }, (_, index) => addDays(TODAY, index - 7));
    // On the wall clock 21:30 to 1:00 is 1290 to 60, so the end is smaller than the start. An end
    // of 24:00 counts as 1440 and does not qualify.
    const acrossMidnight = days
      .flatMap((day) => programmeFor(day, TODAY))
      .filter((a) => minutes(a.end_hour) < minutes(a.start_hour));
    expect(acrossMidnight).toHaveLength(1);
    expect(days.filter((day) => programmeFor(day, TODAY).length === 0)).toHaveLength(1);
  });

  it('gives every airing an id of its own', () => {
    const ids = Array.from({ length: 15 }, (_, index) => programmeFor(addDays(TODAY, index - 7), TODAY))
      .flat()
      .map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('a show’s coming airings', () => {
  const now = { date: TODAY, minutes: 10 * 60 };

  it('starts with the airing on air now, then the later ones in order', () => {
    const current = onAirNow(now) as Airing;
    const airings = comingAirings(current.show.id, now);
    expect(airings[0]).toEqual(current);
    // Padding makes text order equal time order: "0540" sorts before "1260", while "540" would
    // sort after it.
    const starts = airings.map((a) => `${a.event_date} ${String(minutes(a.start_hour)).padStart(4, '0')}`);
    expect(starts).toEqual([...starts].sort());
  });

  it('leaves out airings that have ended', () => {
    // Index 1 is the 6:00 to 9:00 slot. It ends at minute 540 and would still be listed at 540
    // itself, hence the extra minute.
    const morning = programmeFor(TODAY, TODAY)[1] as Airing;
    const afterIt = { date: TODAY, minutes: minutes(morning.end_hour) + 1 };
    expect(comingAirings(morning.show.id, afterIt).some((a) => a.id === morning.id)).toBe(false);
  });

  it('is empty for the show between seasons, and every other show airs within two weeks', () => {
    const withoutAirings = SHOWS.filter((show) => comingAirings(show.id, now).length === 0).map((show) => show.slug);
    expect(withoutAirings).toEqual(['the-opera-box']);
  });
});

describe('the station clock', () => {
  // London's clocks go forward at 01:00 UTC that day, so 01:30 UTC reads 02:30, minute 150.
  // Auckland is 13 hours ahead and Los Angeles 7 behind, which moves the date as well.
  it.each([
    ['UTC', '2026-03-29T00:30:00Z', '2026-03-29', 30],
    ['Europe/London', '2026-03-29T01:30:00Z', '2026-03-29', 150],
    ['Pacific/Auckland', '2026-03-29T12:30:00Z', '2026-03-30', 90],
    ['America/Los_Angeles', '2026-03-29T03:00:00Z', '2026-03-28', 20 * 60],
  ])('reads %s at %s as %s, minute %i', (zone, instant, date, minute) => {
    expect(wallClock(zone, new Date(instant))).toEqual({ date, minutes: minute });
  });

  it.each([
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2026-2-28', false],
    ['tomorrow', false],
  ])('takes %s as a calendar date: %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});
