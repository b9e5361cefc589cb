/*
 * Checks how schedule answers reach the store, using fake HTTP, storage and shell services. The
 * day tests cover which answer may replace the day on show, and when a kept copy stands in for a
 * failed request. The show tests cover lookup answers, which are appended one after another, and
 * how nextAiring picks among them by show id and time.
 */
import { ServiceError } from '@/services/types';
import { WEB_SCHEDULE_URL } from '@/testing/fixtures/settings';
import { createTestApp, settle } from '@/testing/render';
import type { ScheduleEntry, Show } from '@shared/records';
import { nextAiring, scheduleSearchByShow, scheduleSingleFetch } from './scheduleActions';
import { STORED_KEYS } from './storedKeys';

const show = (id: number): Show => ({
  id,
  title: { rendered: `Show ${id}` },
  content: { rendered: '' },
  featured_media: id * 10,
  link: '',
});
const airing = (id: number, showId: number, event_date = '2024-05-18'): ScheduleEntry => ({
  id,
  event_date,
  start_hour: '9:00',
  end_hour: '12:00',
  show: show(showId),
});

// Moments around the 9:00 to 12:00 airings of 18 May 2024, on the device clock.
const BEFORE_NINE = new Date(2024, 4, 18, 8, 0).getTime();
/**
 * Months count from 0 in this constructor, so 4 is May. An airing under way isn't over yet and
 * still counts as the show's next one.
 */
const ON_AIR = new Date(2024, 4, 18, 10, 0).getTime();
const AFTER_NOON = new Date(2024, 4, 18, 12, 30).getTime();

describe('the programme of a day', () => {
  // A kept copy needs both conditions: the shell reports offline and the failure means the station
  // was unreachable. The second row breaks the first condition. The third breaks the other, since
  // an unreadable answer still came from the station.
  it.each<[string, boolean, Error, ScheduleEntry[]]>([
    ['offline: the kept copy of that day', false, new Error('offline'), [airing(2, 7)]],
    ['online: nothing, since a failure is no answer', true, new Error('offline'), []],
    [
      'offline by the browser, yet answered by the station: nothing',
      false,
      new ServiceError('The station sent an unreadable answer', 'bad-body'),
      [],
    ],
  ])('after a failed request shows %s', async (_case, online, failure, shown) => {
    const { fakes, store } = createTestApp();
    fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-18`, [airing(2, 7)]);
    await store.dispatch(scheduleSingleFetch({ date: '2024-05-18' }));
    // The copy is written without being awaited by the fetch, so it needs this time to reach
    // storage.
    await settle();
    fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-18`, failure);
    fakes.shell.online = online;
    // A second store over the same fakes starts with an empty programme but shares the storage, so
    // whatever it shows can only come from the kept copy.
    const later = createTestApp(undefined, { fakes, services: fakes });
    await later.store.dispatch(scheduleSingleFetch({ date: '2024-05-18' }));
    expect(later.store.getState().schedule.showsDetails).toEqual(shown);
  });

  it('keeps the copies of the latest fifteen days only', async () => {
    const { fakes, store } = createTestApp();
    const dates = Array.from({ length: 17 }, (_, day) => `2024-05-${String(day + 1).padStart(2, '0')}`);
    for (const date of dates) {
      fakes.http.on(`${WEB_SCHEDULE_URL}/${date}`, [airing(1, 7, date)]);
      await store.dispatch(scheduleSingleFetch({ date }));
      await settle();
    }
    const kept = STORED_KEYS.offlineSchedule.codec.decode(fakes.storage.items.get('offlineSchedule')!);
    // Of 17 days, 1 and 2 May are dropped and 3 to 17 May remain, which makes fifteen. The
    // comparison also fixes their order, oldest first.
    expect(Object.keys(kept!)).toEqual(dates.slice(2));
  });

  it('asks for the day by its date and stores the answer whole, in order', async () => {
    const { fakes, store } = createTestApp();
    // The ids run against their numeric order, so sorting the answer on the way would fail the
    // test.
    const day = [airing(2, 7), airing(1, 8)];
    fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-18`, day);
    await store.dispatch(scheduleSingleFetch({ date: '2024-05-18' }));
    expect(fakes.http.requests).toEqual([{ method: 'GET', url: `${WEB_SCHEDULE_URL}/2024-05-18` }]);
    expect(store.getState().schedule.showsDetails).toEqual(day);
  });

  it('stores an empty day as an empty list, replacing the day before', async () => {
    const { fakes, store } = createTestApp();
    fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-18`, [airing(1, 7)]).on(`${WEB_SCHEDULE_URL}/2024-05-19`, []);
    await store.dispatch(scheduleSingleFetch({ date: '2024-05-18' }));
    await store.dispatch(scheduleSingleFetch({ date: '2024-05-19' }));
    expect(store.getState().schedule.showsDetails).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    ['an empty body', null],
    ['a body that is no list', { code: 'rest_no_route' }],
  ])('keeps the slice after %s', async (_case, answer) => {
    const { fakes, store } = createTestApp();
    fakes.http.on(/schedule/, answer);
    const before = store.getState().schedule;
    await store.dispatch(scheduleSingleFetch({ date: '2024-05-18' }));
    // Compares by identity, so even an equal but rebuilt slice would fail. This fresh app has kept
    // no copy that could be shown instead.
    expect(store.getState().schedule).toBe(before);
  });

  it('drops an answer that arrives after another day was asked for', async () => {
    const { fakes, store } = createTestApp();
    fakes.http.hold(/schedule/);
    // Not awaited, because a held request stays pending until the test resolves it, further down.
    void store.dispatch(scheduleSingleFetch({ date: '2024-05-18' }));
    void store.dispatch(scheduleSingleFetch({ date: '2024-05-19' }));
    const [first, second] = fakes.http.held;
    second?.resolve([airing(19, 7, '2024-05-19')]);
    await settle();
    // The run now names 19 May as the day asked for, so this late answer counts as overtaken and
    // is not dispatched.
    first?.resolve([airing(18, 7, '2024-05-18')]);
    await settle();
    expect(store.getState().schedule.showsDetails.map((entry) => entry.event_date)).toEqual(['2024-05-19']);
  });

  it('keeps an earlier answer for the day asked for again', async () => {
    const { fakes, store } = createTestApp();
    fakes.http.hold(/schedule/);
    void store.dispatch(scheduleSingleFetch({ date: '2024-05-18' }));
    void store.dispatch(scheduleSingleFetch({ date: '2024-05-19' }));
    void store.dispatch(scheduleSingleFetch({ date: '2024-05-18' }));
    // This answers the first request, while the third, for the same day, stays pending. It is
    // accepted because the check compares dates, not requests: 18 May was the last day asked for.
    fakes.http.held[0]?.resolve([airing(18, 7)]);
    fakes.http.held[1]?.resolve([airing(19, 7, '2024-05-19')]);
    await settle();
    expect(store.getState().schedule.showsDetails.map((entry) => entry.id)).toEqual([18]);
  });
});

describe('the next airing of a show', () => {
  it('asks by the id as given and appends the first entry of the answer', async () => {
    const { fakes, store } = createTestApp();
    fakes.http.on(`${WEB_SCHEDULE_URL}/7`, [airing(1, 7), airing(2, 7)]);
    await store.dispatch(scheduleSearchByShow({ id: 7 }));
    expect(fakes.http.requests.map((request) => request.url)).toEqual([`${WEB_SCHEDULE_URL}/7`]);
    expect(store.getState().schedule.showDetails).toEqual([airing(1, 7)]);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a body that is no list', { message: 'no airing' }],
  ])('appends an absent entry for %s', async (_case, answer) => {
    const { fakes, store } = createTestApp();
    fakes.http.on(`${WEB_SCHEDULE_URL}/7`, answer);
    await store.dispatch(scheduleSearchByShow({ id: 7 }));
    // A body of the wrong shape is treated like an empty list: both are dispatched with no data,
    // which adds an undefined entry that nextAiring has to skip.
    expect(store.getState().schedule.showDetails).toEqual([undefined]);
    expect(nextAiring(store.getState().schedule.showDetails, 7, BEFORE_NINE)).toBeUndefined();
  });

  it('appends nothing when the request fails', async () => {
    const { store } = createTestApp();
    // No answer is set up for this address, so the request itself fails and the action returns
    // before dispatching.
    await store.dispatch(scheduleSearchByShow({ id: 7 }));
    expect(store.getState().schedule.showDetails).toEqual([]);
  });

  it('keeps the entry fetched first for a show until its airing is over, then the later answer', async () => {
    const { fakes, store } = createTestApp();
    let answer = [airing(1, 7)];
    // A function is asked anew at each request, so reassigning the variable changes what the
    // second lookup of show 7 receives.
    fakes.http.on(`${WEB_SCHEDULE_URL}/7`, () => answer);
    fakes.http.on(`${WEB_SCHEDULE_URL}/8`, [airing(3, 8, '2024-05-19')]);
    await store.dispatch(scheduleSearchByShow({ id: 7 }));
    answer = [airing(2, 7, '2024-05-19')];
    await store.dispatch(scheduleSearchByShow({ id: 8 }));
    await store.dispatch(scheduleSearchByShow({ id: 7 }));
    const { showDetails } = store.getState().schedule;
    expect(showDetails.map((entry) => entry?.id)).toEqual([1, 3, 2]);
    // Entry 1 comes first in the list and wins at 8:00 and at 10:00. At 12:30 its airing, which
    // ended at 12:00, is over, so the search moves on to entry 2 of 19 May.
    expect([BEFORE_NINE, ON_AIR, AFTER_NOON].map((now) => nextAiring(showDetails, 7, now)?.id)).toEqual([1, 1, 2]);
    expect(nextAiring(showDetails, 8, AFTER_NOON)?.id).toBe(3);
  });

  it('skips absent entries, entries without a show and shows whose id is of another type', () => {
    // Ids are compared strictly, so the text '7' doesn't match the number 7 and only the last
    // entry of the list qualifies.
    const asText = { ...airing(4, 7), show: { ...show(7), id: '7' as unknown as number } };
    const details = [undefined, { ...airing(5, 7), show: undefined }, asText, airing(6, 7)];
    expect(nextAiring(details, 7, BEFORE_NINE)?.id).toBe(6);
    expect(nextAiring(details, 9, BEFORE_NINE)).toBeUndefined();
  });
});
