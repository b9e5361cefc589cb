import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { Image, StyleSheet } from 'react-native';
import { colors } from '@/config/theme';
import { initialScheduleState } from '@/state/scheduleReducer';
import { createFakes } from '@/testing/fakes/FakeServices';
import { WEB_MEDIA_URL, WEB_SCHEDULE_URL } from '@/testing/fixtures/settings';
import { renderWithStore, settle } from '@/testing/render';
import { SCHEDULE_DAY_UNAVAILABLE_TEXT } from '@/texts/schedule';
import type { ScheduleEntry, Show } from '@shared/records';
import { ScheduleScreen, tabAfterKey } from './ScheduleScreen';

const show = (id: number, title = `Show ${id}`): Show => ({
  id,
  title: { rendered: title },
  content: { rendered: '' },
  featured_media: id * 10,
  link: '',
});
const airing = (
  id: number,
  start_hour: string,
  end_hour: string,
  event_date = '2024-05-18',
  showId = id,
): ScheduleEntry => ({
  id,
  event_date,
  start_hour,
  end_hour,
  show: show(showId),
});
const TODAY = [airing(1, '6:00', '9:00'), airing(2, '9:00', '12:00'), airing(3, '12:00', '14:00')];

function openSchedule(previousDay: ScheduleEntry[] = [], hold?: RegExp) {
  const prepared = createFakes();
  if (hold) prepared.fakes.http.hold(hold);
  prepared.fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-18`, TODAY);
  prepared.fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-19`, [airing(4, '9:00', '12:00', '2024-05-19', 7)]);
  prepared.fakes.http.on(new RegExp(`^${WEB_MEDIA_URL}/`), (url: string) => ({
    guid: { rendered: `http://pictures.test/${url.split('/').pop()}.jpg` },
  }));
  const state = { schedule: { ...initialScheduleState, showsDetails: previousDay } };
  return renderWithStore(<ScheduleScreen />, state, prepared);
}

const row = (id: number | string) => screen.getByTestId(`schedule-row-${id}`);
const background = (id: number | string) => StyleSheet.flatten(row(id).props.style).backgroundColor;
const pictureOf = (id: number | string) => within(row(id)).UNSAFE_getByType(Image);
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(element));
  await settle();
};

beforeEach(() => {
  // Only the clock is fake: the fakes answer on real zero-delay timers.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
  jest.setSystemTime(new Date(2024, 4, 18, 10, 30));
});
afterEach(() => jest.useRealTimers());

describe('the schedule screen', () => {
  it('opens on today, with a spinner while the previous day is still in the slice', async () => {
    const { fakes } = openSchedule([airing(9, '9:00', '10:00', '2024-05-17')]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('schedule-row-9')).toBeNull();
    await settle();
    expect(fakes.http.get(`${WEB_SCHEDULE_URL}/2024-05-18`)).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(TODAY.map(({ id }) => row(id))).toHaveLength(3);
  });

  it('labels fifteen days from a week ago to a week ahead, today selected', async () => {
    openSchedule();
    await settle();
    const labels = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
    expect(labels).toEqual([
      'Saturday 11th',
      'Sunday 12th',
      'Monday 13th',
      'Tuesday 14th',
      'Wednesday 15th',
      'Thursday 16th',
      'Yesterday 17th',
      'Today 18th',
      'Tomorrow 19th',
      'Monday 20th',
      'Tuesday 21st',
      'Wednesday 22nd',
      'Thursday 23rd',
      'Friday 24th',
      'Saturday 25th',
    ]);
    expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Today 18th',
    ]);
  });

  it('marks the airing on air with the deeper accent under its white text and the badge, and dims only the ones to come', async () => {
    openSchedule();
    await settle();
    expect(TODAY.map(({ id }) => background(id))).toEqual([colors.nearBlack, colors.accentStrong, colors.nearBlack]);
    expect(screen.getAllByText('ON AIR')).toHaveLength(1);
    expect(within(row(2)).getByText('ON AIR')).toBeTruthy();
    const opacities = TODAY.map(({ id }) => StyleSheet.flatten(pictureOf(id).props.style).opacity);
    expect(opacities).toEqual([1, 1, 0.5]);
  });

  it('shows each row with its own picture once known, the start time as received and the title', async () => {
    const { fakes } = openSchedule();
    await settle();
    expect(fakes.http.get(`${WEB_MEDIA_URL}/30`)).toHaveLength(1);
    expect(pictureOf(3).props.source).toEqual({ uri: 'http://pictures.test/30.jpg' });
    expect(within(row(3)).getByText('12:00')).toBeTruthy();
    expect(within(row(3)).getByText('Show 3')).toBeTruthy();
  });

  it('keeps the default picture when the picture request fails', async () => {
    const { fakes } = openSchedule();
    fakes.http.on(`${WEB_MEDIA_URL}/30`, new Error('gone'));
    await settle();
    expect(pictureOf(3).props.source).not.toHaveProperty('uri');
    expect(pictureOf(2).props.source).toEqual({ uri: 'http://pictures.test/20.jpg' });
  });

  it('shows the spinner on a day tap until that day has arrived, and fetches a selected day again', async () => {
    const { fakes } = openSchedule();
    await settle();
    fakes.http.hold(/schedule\/2024-05-19/);
    await press(screen.getByLabelText('Tomorrow 19th'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Tomorrow 19th',
    ]);
    fakes.http.held[0]?.resolve([airing(4, '9:00', '12:00', '2024-05-19', 7)]);
    await settle();
    expect(row(4)).toBeTruthy();
    expect(screen.queryByTestId('schedule-row-1')).toBeNull();
    await press(screen.getByLabelText('Tomorrow 19th'));
    expect(fakes.http.get(`${WEB_SCHEDULE_URL}/2024-05-19`)).toHaveLength(2);
  });

  it.each([
    ['an error answer', new Error('500')],
    ['an answer that is no list', { message: 'not a schedule' }],
  ])('says a day could not be loaded on %s, in place of the spinner, and Try again asks again', async (_, answer) => {
    const { fakes } = openSchedule();
    await settle();
    fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-19`, answer);
    await press(screen.getByLabelText('Tomorrow 19th'));
    expect(screen.getByRole('alert')).toHaveTextContent(SCHEDULE_DAY_UNAVAILABLE_TEXT);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-19`, [airing(4, '9:00', '12:00', '2024-05-19', 7)]);
    await press(screen.getByRole('button', { name: 'Try again' }));
    expect(row(4)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fakes.http.get(`${WEB_SCHEDULE_URL}/2024-05-19`)).toHaveLength(2);
  });

  it('does not say a day failed once another day is picked', async () => {
    const { fakes } = openSchedule([], /schedule\/2024-05-19/);
    await settle();
    await press(screen.getByLabelText('Tomorrow 19th'));
    await press(screen.getByLabelText('Today 18th'));
    fakes.http.held[0]?.reject(new Error('late failure'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(row(2)).toBeTruthy();
  });

  it('never shows a day other than the one picked when answers cross', async () => {
    const { fakes } = openSchedule([], /schedule/);
    await settle();
    await press(screen.getByLabelText('Tomorrow 19th'));
    const [today, tomorrow] = fakes.http.held;
    tomorrow?.resolve([airing(4, '9:00', '12:00', '2024-05-19', 7)]);
    await settle();
    today?.resolve(TODAY);
    await settle();
    expect(row(4)).toBeTruthy();
    expect(screen.queryByTestId('schedule-row-2')).toBeNull();
  });

  it('says in one line that a day without airings has none, under the strip', async () => {
    const { fakes } = openSchedule();
    fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-21`, []);
    await settle();
    await press(screen.getByLabelText('Tuesday 21st'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByTestId(/schedule-row-/)).toBeNull();
    expect(screen.getByText('Nothing is on the schedule for this day.').props.numberOfLines).toBe(1);
    expect(screen.getByLabelText('Today 18th')).toBeTruthy();
  });

  it('opens the show of a tapped row, and the live player from the badge alone', async () => {
    const { fakes } = openSchedule();
    await settle();
    await press(row(3));
    expect(fakes.navigator.calls).toEqual([{ op: 'open', scene: 'singleShow', params: { show: show(3) } }]);
    await press(screen.getByLabelText('On air, open the live player'));
    expect(fakes.navigator.calls.slice(1)).toEqual([{ op: 'open', scene: 'homepage', params: undefined }]);
  });

  it('draws an entry without a show as a time that leads nowhere', async () => {
    const { fakes } = openSchedule();
    fakes.http.on(`${WEB_SCHEDULE_URL}/2024-05-18`, [
      { id: 8, event_date: '2024-05-18', start_hour: '9:00', end_hour: '12:00' },
    ]);
    await settle();
    expect(within(row(8)).getByText('9:00')).toBeTruthy();
    expect(within(row(8)).queryByText('ON AIR')).toBeNull();
    await press(row(8));
    expect(fakes.navigator.calls).toEqual([]);
    expect(fakes.http.requests.filter((request) => request.url.startsWith(WEB_MEDIA_URL))).toEqual([]);
  });
});

describe('the day strip’s keys', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 7, 8],
    ['ArrowRight', 14, 14],
    ['ArrowLeft', 7, 6],
    ['ArrowLeft', 0, 0],
    ['Home', 9, 0],
    ['End', 3, 14],
    ['Enter', 7, null],
    ['a', 7, null],
  ])('%s from day %i goes to day %p', (key, from, to) => {
    expect(tabAfterKey(key, from, 15)).toBe(to);
  });
});
