/*
 * Exercises the favourites screen against seeded database records and canned schedule answers,
 * with a clock the tests move by hand. `openFavourites` prepares the data before it renders,
 * `settle` lets the asynchronous answers arrive, and `tick` then moves the clock and the row
 * timers together. The order matters: a countdown text is expected only once the schedule has
 * answered and, on a fresh opening, a tick has passed. Expected texts follow from the distance
 * between the set system time and the airing's hours, so changing either one changes the numbers.
 */
import { render, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { Provider } from 'react-redux';
import { favouritesPath } from '@/actions/favouritesActions';
import { ServicesProvider } from '@/services/ServicesProvider';
import { createFakes } from '@/testing/fakes/FakeServices';
import { WEB_SCHEDULE_URL } from '@/testing/fixtures/settings';
import { renderWithStore, settle } from '@/testing/render';
import { NO_FAVOURITES_TEXT } from '@/texts/favourites';
import type { FavouriteShow, ScheduleEntry, Show } from '@shared/records';
import { FavouritesScreen } from './FavouritesScreen';

/**
 * The title defaults to one derived from the id, so a test names it only when the text itself is
 * checked.
 */
const record = (id: number, title = `Show ${id}`): FavouriteShow => ({ id, title, content: '', featured_media: id });
const show = (id: number): Show => ({
  id,
  title: { rendered: '' },
  content: { rendered: '' },
  featured_media: id,
  link: '',
});
/** An airing of show 1 on a whole minute, two days ahead. */
const UPCOMING: ScheduleEntry = {
  id: 100,
  event_date: '2024-05-20',
  start_hour: '12:00',
  end_hour: '14:00',
  show: show(1),
};
/** A two-minute airing of show 1 on 18 May, and the same slot a day later. */
const SHORT_AIRING: ScheduleEntry = {
  id: 5,
  event_date: '2024-05-18',
  start_hour: '10:31',
  end_hour: '10:33',
  show: show(1),
};
/**
 * Exactly 24 hours after the first slot, so the wait measured from 10:33:00 on 18 May is 23 hours
 * 58 minutes.
 */
const SHORT_AIRING_NEXT_DAY: ScheduleEntry = { ...SHORT_AIRING, id: 6, event_date: '2024-05-19' };
/** Opens the screen at the moment whose first tick, a second later, finds `seconds` + 1 whole seconds to go. */
const openingCountingDown = (seconds: number) => new Date(2024, 4, 20, 12, 0).getTime() - (seconds + 2) * 1000;

/**
 * The account comes first because the favourites path is built from its uid, and seeding comes
 * before rendering so that the records are there when the screen asks. With null the path stays
 * unseeded.
 */
function openFavourites(
  favourites: Record<string, FavouriteShow> | null,
  airings: Record<number, ScheduleEntry[]> = {},
) {
  const prepared = createFakes();
  const user = prepared.fakes.auth.addAccount('ada@example.test', 'secret1', 'Ada', true);
  const path = favouritesPath(user.uid);
  if (favourites) prepared.fakes.database.seed(path, favourites);
  // Looks the show id up in `airings` at the moment of the request, so a test can replace an entry
  // later and change the next answer. An id without an entry gets an empty list.
  prepared.fakes.http.on(
    new RegExp(`^${WEB_SCHEDULE_URL}/\\d+$`),
    (url: string) => airings[Number(url.split('/').pop())] ?? [],
  );
  return { ...renderWithStore(<FavouritesScreen />, undefined, prepared), path };
}

/**
 * Rows are found by record key, not by show id, since two records may hold the same show.
 */
const rowOf = (uid: string) => screen.getByTestId(`favourite-row-${uid}`);
/**
 * Jest's fake clock moves along with the timers, so a row timer that fires here reads the advanced
 * time. The async `act` applies the resulting state updates before the test goes on.
 */
const tick = async (seconds = 1) => {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
};
const scheduleRequests = (fakes: ReturnType<typeof createFakes>['fakes']) =>
  fakes.http.requests.filter((request) => request.url.startsWith(WEB_SCHEDULE_URL));

beforeEach(() => {
  // The clock and the row timers are fake; the fakes answer on real zero-delay timers.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
  // Months count from zero, so 4 is May. The date is in local time, as in the other tests that set
  // the clock.
  jest.setSystemTime(new Date(2024, 4, 18, 10, 30, 0));
});
afterEach(() => jest.useRealTimers());

describe('the favourites screen', () => {
  // The spinner has to be checked before `settle`, because it stands only until the first report
  // from the database.
  it('shows only the empty text without favourites, and asks for no schedule', async () => {
    const { fakes } = openFavourites(null);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    expect(screen.getByText(NO_FAVOURITES_TEXT)).toBeTruthy();
    expect(NO_FAVOURITES_TEXT).toBe(" Yet you don't like any show");
    expect(scheduleRequests(fakes)).toEqual([]);
  });

  // The records are seeded with `-Nb` ahead of `-Na`, so the expected order can come only from
  // sorting the keys.
  it('lists the favourites in the order they were added, titles decoded for reading, one lookup each', async () => {
    const { fakes } = openFavourites({ '-Nb': record(2, 'Second'), '-Na': record(1, 'Rock &amp; Roll') });
    await settle();
    const titles = screen
      .getAllByTestId(/^favourite-row-/)
      .map((row) => within(row).getAllByText(/./)[0]?.props.children);
    expect(titles).toEqual(['Rock & Roll', 'Second']);
    expect(scheduleRequests(fakes).map((request) => request.url)).toEqual([
      `${WEB_SCHEDULE_URL}/1`,
      `${WEB_SCHEDULE_URL}/2`,
    ]);
  });

  // The first row is 93,784 seconds: 1 day, 2 hours, 3 minutes and 4 seconds, the last of which is
  // not displayed. The third pins the rounding: after the tick 18,060 seconds remain, exactly 5
  // hours 1 minute, yet the text reads 5hrs 0m, because the countdown shows one second less than
  // the real distance.
  it.each([
    [1 * 86_400 + 2 * 3_600 + 3 * 60 + 4, 'Live in 1 Days 2hrs 3m'],
    [45 * 60, 'Live in 0hrs 45m'],
    [5 * 3_600 + 59, 'Live in 5hrs 0m'],
  ])('counts down %i seconds as %j after the first tick', async (seconds, text) => {
    jest.setSystemTime(openingCountingDown(seconds));
    openFavourites({ '-Na': record(1) }, { 1: [UPCOMING] });
    await settle();
    // Until its first tick a row with a known airing reads zero, whatever the real distance is.
    expect(within(rowOf('-Na')).getByText('Live in 0hrs 0m')).toBeTruthy();
    await tick();
    expect(within(rowOf('-Na')).getByText(text)).toBeTruthy();
  });

  // No airings are passed, so the lookup answers with an empty list. The three ticks make sure
  // that the passing of time brings up neither text.
  it('leaves the right half empty for a show without a coming airing', async () => {
    openFavourites({ '-Na': record(1) });
    await settle();
    await tick(3);
    expect(within(rowOf('-Na')).queryByText(/Live in/)).toBeNull();
    expect(within(rowOf('-Na')).queryByText('ON AIR')).toBeNull();
  });

  // The clock starts at 10:29:00, two minutes before the airing. One tick leaves 119 seconds, and
  // 119 more reach 10:31:00, where the countdown still stands at zero. The badge appears at
  // 10:31:01, holds at 10:32:59 and is gone at 10:33:00.
  it('turns the countdown into the badge while on air, never into negative parts, and asks for the next airing after the end', async () => {
    jest.setSystemTime(new Date(2024, 4, 18, 10, 29, 0));
    const airings = { 1: [SHORT_AIRING] };
    const { fakes } = openFavourites({ '-Na': record(1) }, airings);
    await settle();
    const right = () => within(rowOf('-Na'));
    await tick();
    expect(right().getByText('Live in 0hrs 1m')).toBeTruthy();
    await tick(119);
    expect(right().getByText('Live in 0hrs 0m')).toBeTruthy();
    await tick();
    expect(right().getByText('ON AIR')).toBeTruthy();
    expect(right().queryByText(/Live in/)).toBeNull();
    await tick(118);
    expect(right().getByText('ON AIR')).toBeTruthy();
    // Has to be in place before the next tick, since that tick ends the airing and sets off the
    // second lookup, which reads this entry.
    airings[1] = [SHORT_AIRING_NEXT_DAY];
    await tick();
    expect(right().queryByText('ON AIR')).toBeNull();
    await settle();
    // From 10:33:00 to 10:31 the next day is 23 hours 58 minutes; shown one second short, that
    // reads 57 minutes.
    expect(right().getByText('Live in 23hrs 57m')).toBeTruthy();
    // One request came from the opening and one from the end of the airing; the ticks in between
    // asked for nothing.
    expect(scheduleRequests(fakes)).toHaveLength(2);
  });

  it('counts down to the next airing when reopened after the airing it knew is over', async () => {
    jest.setSystemTime(new Date(2024, 4, 18, 10, 29, 0));
    const airings = { 1: [SHORT_AIRING] };
    const first = openFavourites({ '-Na': record(1) }, airings);
    await settle();
    first.screen.unmount();
    jest.setSystemTime(new Date(2024, 4, 18, 10, 34, 0));
    airings[1] = [SHORT_AIRING_NEXT_DAY];
    // Rendering by hand with the first opening's store and services keeps what was remembered from
    // that visit. Another `openFavourites` would prepare new fakes and so lose the situation under
    // test.
    render(
      <Provider store={first.store}>
        <ServicesProvider services={first.services}>
          <FavouritesScreen />
        </ServicesProvider>
      </Provider>,
    );
    await settle();
    await tick();
    // The tick brings the clock to 10:34:01, which leaves 23 hours, 56 minutes and 59 seconds.
    expect(within(rowOf('-Na')).getByText('Live in 23hrs 56m')).toBeTruthy();
  });

  it('shows the same show added twice as two rows counting down to the same airing', async () => {
    jest.setSystemTime(openingCountingDown(45 * 60));
    const { fakes } = openFavourites({ '-Na': record(1), '-Nb': record(1) }, { 1: [UPCOMING] });
    await settle();
    await tick();
    expect(['-Na', '-Nb'].map((uid) => within(rowOf(uid)).getByText('Live in 0hrs 45m'))).toHaveLength(2);
    // Lookups are made per row and not shared per show, hence two requests for one show.
    expect(scheduleRequests(fakes)).toHaveLength(2);
  });

  // Seeding again after the render stands for a change made elsewhere. The first write adds a
  // single child under the path, while the null clears the whole list.
  it('follows the database: a favourite added elsewhere joins, and the last one leaving empties the list', async () => {
    const { fakes, path } = openFavourites({ '-Na': record(1) });
    await settle();
    await act(async () => fakes.database.seed(`${path}/-Nb`, record(2, 'Joined')));
    await settle();
    expect(screen.getByText('Joined')).toBeTruthy();
    await act(async () => fakes.database.seed(path, null));
    expect(screen.getByText(NO_FAVOURITES_TEXT)).toBeTruthy();
  });

  it('stops the row timers and releases the list when it closes', async () => {
    const { fakes, path, screen: view } = openFavourites({ '-Na': record(1), '-Nb': record(2) });
    await settle();
    // Only faked timers are counted. `setTimeout` stays real, so the two found here are the
    // repeating timers of the two rows.
    expect(jest.getTimerCount()).toBe(2);
    expect(fakes.database.activeSubscriptions(path)).toBe(1);
    // Unmounting runs the cleanup that the screen's effect got from `favouritesFetch`, which must
    // end the subscription; a timer left over would go on updating a closed row.
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(fakes.database.activeSubscriptions(path)).toBe(0);
  });
});
