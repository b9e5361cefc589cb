/*
 * Checks the airing line of a show's page against a clock fixed at Monday 20 May 2024, 10:30 local
 * time. Each test serves the schedule answer for show 7, renders the line and settles before
 * looking, so the expected texts follow from the airing's date and hours relative to that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createFakes } from '@/testing/fakes/FakeServices';
import { WEB_SCHEDULE_URL } from '@/testing/fixtures/settings';
import { renderWithStore, settle } from '@/testing/render';
import type { ScheduleEntry, Show } from '@shared/records';
import { ShowAiring } from './ShowAiring';

const SHOW: Show = {
  id: 7,
  title: { rendered: 'Soul Kitchen' },
  content: { rendered: '' },
  featured_media: 0,
  link: '',
};
const airing = (event_date: string, start_hour: string, end_hour: string): ScheduleEntry => ({
  id: 70,
  event_date,
  start_hour,
  end_hour,
  show: SHOW,
});

/**
 * An Error given in place of airings makes the request fail.
 */
async function openWith(airings: ScheduleEntry[] | Error) {
  const prepared = createFakes();
  prepared.fakes.http.on(`${WEB_SCHEDULE_URL}/7`, airings);
  const rendered = renderWithStore(<ShowAiring show={SHOW} />, undefined, prepared);
  await settle();
  return rendered;
}

beforeEach(() => {
  // Date is faked and stands still, while the listed functions stay real so that promises and
  // timeouts run without being advanced by hand.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
  // A Monday.
  jest.setSystemTime(new Date(2024, 4, 20, 10, 30));
});
afterEach(() => jest.useRealTimers());

describe('when a show is next on air, on its page', () => {
  it('names the day and the hour of the next airing, with its reminder bell', async () => {
    // Three days after the fixed Monday, hence Thursday.
    await openWith([airing('2024-05-23', '19:00', '21:00')]);
    expect(screen.getByText('Next: Thursday 19:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Remind me of / })).toBeTruthy();
  });

  it('says it is on air now, with a way to the live player', async () => {
    // The fixed 10:30 lies between 10:00 and 12:00.
    const { fakes } = await openWith([airing('2024-05-20', '10:00', '12:00')]);
    expect(screen.getByText('On air now')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Listen live' })));
    expect(fakes.navigator.calls).toContainEqual({ op: 'open', scene: 'homepage', params: undefined });
  });

  // In the last case the airing was on the evening before the fixed day.
  it.each([
    ['no airing is known', [] as ScheduleEntry[]],
    ['the request fails', new Error('500')],
    ['the only airing is over', [airing('2024-05-19', '19:00', '21:00')]],
  ])('says nothing when %s', async (_case, airings) => {
    await openWith(airings);
    expect(screen.queryByTestId('show-airing')).toBeNull();
  });
});
