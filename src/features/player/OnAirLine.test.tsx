/*
 * Checks the on-air line where its two sources meet: the station's current show, seeded in the
 * fake database, and the day's schedule, answered by the fake HTTP service. The clock is fixed
 * first, the airing is built from it, and both sources are filled before the line is drawn. One
 * test then follows the line from a show found in the schedule to one that is not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CURRENT_SHOW_PATH } from '@/actions/showActions';
import { getCurrentShow } from '@/actions/showActions';
import { formatLocalDate } from '@/domain/scheduleTime';
import { createFakes } from '@/testing/fakes/FakeServices';
import { WEB_SCHEDULE_URL } from '@/testing/fixtures/settings';
import { renderWithStore, settle } from '@/testing/render';
import { OnAirLine } from './OnAirLine';

/**
 * Local time with the hour unpadded and the minutes padded, so five past nine gives "9:05".
 */
const hhmm = (ms: number) => {
  const moment = new Date(ms);
  return `${moment.getHours()}:${String(moment.getMinutes()).padStart(2, '0')}`;
};

/** Today's airing of the current hour, an hour long (kept inside today's date). */
function airingAroundNow() {
  // Reads the faked clock, so it must be called after the hook below has set it.
  const now = new Date();
  const start = new Date(now);
  start.setHours(now.getHours(), 0, 0, 0);
  const end = new Date(start.getTime() + 60 * 60_000);
  const show = {
    id: 12,
    title: { rendered: 'Soul &amp; Jazz <em>Hour</em>' },
    content: { rendered: '' },
    featured_media: 0,
    link: 'x',
    presenter: 'Mara',
  };
  // An airing that starts at 23:00 would end at 0:00, before its own start on the same date, so
  // its end is written as 23:59.
  return {
    show,
    entry: {
      id: 1,
      event_date: formatLocalDate(now),
      start_hour: hhmm(start.getTime()),
      end_hour: end.getHours() === 0 ? '23:59' : hhmm(end.getTime()),
      show,
    },
  };
}

// Only the clock is fake, set half an hour into an airing: the timers and the fakes run as usual.
beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // Months count from zero, so 4 is May. At 10:30 the airing built above runs from 10:00 to 11:00.
  jest.setSystemTime(new Date(2024, 4, 18, 10, 30, 0));
});
afterEach(() => jest.useRealTimers());

describe('the on-air line', () => {
  it('names the show on air with its presenter, slot and time left, opens its page, and follows show changes', async () => {
    const prepared = createFakes();
    const { fakes } = prepared;
    const { show, entry } = airingAroundNow();
    fakes.http.on(`${WEB_SCHEDULE_URL}/${entry.event_date}`, [entry]);
    // The presenter is left empty here, so the "Mara" expected below can come only from the
    // schedule. The titles also differ in form: the schedule's has an entity and a tag, this one
    // is plain text.
    fakes.database.seed(CURRENT_SHOW_PATH, { title: 'Soul & Jazz Hour', presenter: '', media_url: 'p.jpg' });
    const { store } = renderWithStore(<OnAirLine />, undefined, prepared);
    store.dispatch(getCurrentShow());
    await settle();
    const line = screen.getByTestId('on-air-now');
    expect(line.props.accessibilityLabel).toMatch(
      new RegExp(`^On air now: Soul & Jazz Hour, with Mara, ${entry.start_hour}–${entry.end_hour}, \\d+ (hr|min)`),
    );
    await act(async () => fireEvent.press(line));
    expect(fakes.navigator.calls).toContainEqual({ op: 'open', scene: 'singleShow', params: { show } });

    await act(async () =>
      fakes.database.seed(CURRENT_SHOW_PATH, { title: 'Election Night', presenter: 'News desk', media_url: 'p.jpg' }),
    );
    // No airing in the schedule bears this title, so the label loses its slot and time left, and
    // the presenter now comes from the current show itself.
    expect(screen.getByTestId('on-air-now').props.accessibilityLabel).toBe(
      'On air now: Election Night, with News desk',
    );
    // The change of show is answered from the programme already loaded, without a second request.
    expect(fakes.http.requests.filter((request) => request.url.startsWith(WEB_SCHEDULE_URL))).toHaveLength(1);
  });
});
