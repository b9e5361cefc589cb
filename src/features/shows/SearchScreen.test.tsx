/*
 * Drives the search scene through fake services and checks what goes out and what is drawn. A test
 * prepares HTTP answers, types into the box, lets pending work settle, then compares the request
 * addresses and the card titles. Where the order of answers matters, the fake holds requests and
 * the test resolves them by hand.
 */
import '@/testing/fixtures/catalogueSceneMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ServiceError } from '@/services/types';
import { createFakes } from '@/testing/fakes/FakeServices';
import { WEB_SHOW_URL } from '@/testing/fixtures/settings';
import { showFixture } from '@/testing/fixtures/shows';
import { renderWithStore, settle } from '@/testing/render';
import { NO_RESULTS_TEXT } from '@/texts/shows';
import { SearchScreen } from './SearchScreen';

const ALL_URL = `${WEB_SHOW_URL}?per_page=100`;
const searchUrl = (value: string) => `${WEB_SHOW_URL}?search=${value}`;
/**
 * Leaves out the full-list request, whose query begins with per_page, so that tests count searches
 * alone.
 */
const searchUrls = (app: { fakes: ReturnType<typeof createFakes>['fakes'] }) =>
  app.fakes.http.requests.map((request) => request.url).filter((url) => url.includes('?search='));
/**
 * Digits alone may follow the prefix, which keeps out the pictures' ids such as show-card-image-1.
 */
const cardTitles = () =>
  screen.queryAllByTestId(/^show-card-\d+$/).map((card) => card.props.accessibilityLabel as string);

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Search shows'), text));
}

/**
 * The full list and the test's own answers are set before rendering, because the screen asks for
 * all shows as soon as it is mounted.
 */
function openSearch(prepare?: (fakes: ReturnType<typeof createFakes>['fakes']) => void) {
  const prepared = createFakes();
  prepared.fakes.http.on(ALL_URL, [showFixture(1), showFixture(2)]);
  prepare?.(prepared.fakes);
  return renderWithStore(<SearchScreen />, undefined, prepared);
}

describe('search', () => {
  it('lists all shows before anything is typed', async () => {
    openSearch();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    expect(cardTitles()).toEqual(['Show 1', 'Show 2']);
  });

  // The request carries the text in lower case and percent-encoded, while the box keeps it as
  // typed. In the second case & becomes %26 and # becomes %23; sent raw, they would end the value
  // early. Empty text still sends a request, with an empty value.
  it.each([
    ['Jazz Night', 'jazz%20night'],
    ['&#+=', '%26%23%2B%3D'],
    ['', ''],
  ])('sends %j as the one search value %s while the box keeps it as typed', async (text, value) => {
    const app = openSearch();
    await settle();
    await type(text);
    await settle();
    expect(searchUrls(app)).toEqual([searchUrl(value)]);
    expect(screen.getByLabelText('Search shows').props.value).toBe(text);
  });

  it('sends one request for the changes made within one turn, with the last text', async () => {
    const app = openSearch();
    await settle();
    // All three changes share one act, so no turn passes between them; three calls of the type
    // helper would await in between and no longer test the merging.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Search shows'), 'j');
      fireEvent.changeText(screen.getByLabelText('Search shows'), 'ja');
      fireEvent.changeText(screen.getByLabelText('Search shows'), 'jaz');
    });
    await settle();
    expect(searchUrls(app)).toEqual([searchUrl('jaz')]);
  });

  it('shows the answer, and the warning row when nothing matches', async () => {
    openSearch((fakes) => {
      fakes.http.on(searchUrl('jazz'), [showFixture(8, { title: { rendered: 'Midnight Jazz Club' } })]);
      fakes.http.on(searchUrl('zzxq'), []);
    });
    await settle();
    await type('jazz');
    await settle();
    expect(cardTitles()).toEqual(['Midnight Jazz Club']);
    await type('zzxq');
    await settle();
    expect(cardTitles()).toEqual([]);
    // No cards would also be true while the spinner shows, so the warning text proves that the
    // empty answer was drawn.
    expect(screen.getByText(NO_RESULTS_TEXT)).toBeTruthy();
  });

  it('drops an answer to an older text that arrives after the answer to a newer one', async () => {
    // Only searches are held; the full list is still answered at once.
    const app = openSearch((fakes) => fakes.http.hold(/\?search=/));
    await settle();
    await type('j');
    await settle();
    await type('jazz');
    await settle();
    const [older, newer] = app.fakes.http.held;
    expect([older?.url, newer?.url]).toEqual([searchUrl('j'), searchUrl('jazz')]);
    newer!.resolve([showFixture(8, { title: { rendered: 'Midnight Jazz Club' } })]);
    await settle();
    // Had this late answer won, two cards would show, Jungle Beats and Show 8, instead of the one
    // from the newer answer.
    older!.resolve([showFixture(3, { title: { rendered: 'Jungle Beats' } }), showFixture(8)]);
    await settle();
    expect(cardTitles()).toEqual(['Midnight Jazz Club']);
  });

  it('keeps a search answered while loading when all shows arrive later', async () => {
    // The search's answer is in place before typing: the request may go out within the typing's turn.
    const app = openSearch((fakes) => {
      // Here the full list is the held request, so it is the first entry resolved below, after the
      // search has been answered.
      fakes.http.hold((url) => url === ALL_URL);
      fakes.http.on(searchUrl('soul'), [showFixture(4, { title: { rendered: 'Soul Kitchen' } })]);
    });
    await type('soul');
    await settle();
    app.fakes.http.held[0]!.resolve([showFixture(1), showFixture(2)]);
    await settle();
    expect(cardTitles()).toEqual(['Soul Kitchen']);
  });

  it('keeps the list when a search request fails', async () => {
    openSearch((fakes) => fakes.http.on(searchUrl('funk'), new ServiceError('offline', 'network')));
    await settle();
    await type('funk');
    await settle();
    // No search has succeeded yet, so the list that stays is the full one.
    expect(cardTitles()).toEqual(['Show 1', 'Show 2']);
  });

  it('clears the box through its cancel chevron, which searches for the empty text', async () => {
    const app = openSearch();
    await settle();
    await type('Rock');
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel search')));
    await settle();
    expect(screen.getByLabelText('Search shows').props.value).toBe('');
    // The chevron passes empty text through the same handler as typing, hence a second search
    // rather than a new request for the full list.
    expect(searchUrls(app)).toEqual([searchUrl('rock'), searchUrl('')]);
  });
});
