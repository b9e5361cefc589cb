import '@/testing/fixtures/catalogueSceneMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ServiceError } from '@/services/types';
import { createFakes } from '@/testing/fakes/FakeServices';
import { WEB_MEDIA_URL, WEB_SHOW_URL } from '@/testing/fixtures/settings';
import { pictureAddress, servePictures, showFixture } from '@/testing/fixtures/shows';
import { renderWithStore, settle } from '@/testing/render';
import { SHOWS_UNAVAILABLE_TEXT } from '@/texts/shows';
import { ShowCard } from './ShowCard';
import { ShowListScreen } from './ShowListScreen';
import { DEFAULT_SHOW_PICTURE } from './useShowMedia';

const SHOWS_URL = `${WEB_SHOW_URL}?per_page=100`;
const cardImage = (id: number) => screen.getByTestId(`show-card-image-${id}`).props.source;

describe('show list', () => {
  it('shows the spinner until the fetched list arrives, even when an earlier visit left one', async () => {
    const prepared = createFakes();
    prepared.fakes.http.hold(/per_page=100/);
    const earlier = [showFixture(1)];
    const app = renderWithStore(
      <ShowListScreen />,
      { shows: { all: earlier, categories: null, currentShow: null } },
      prepared,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('show-card-1')).toBeNull();
    await settle();
    app.fakes.http.held[0]!.resolve([showFixture(2), showFixture(3)]);
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(['Show 2', 'Show 3']);
  });

  it('fetches on opening and shows an empty list without a message', async () => {
    const app = renderWithStore(<ShowListScreen />);
    app.fakes.http.on(SHOWS_URL, []);
    await settle();
    expect(app.fakes.http.get(SHOWS_URL)).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(SHOWS_UNAVAILABLE_TEXT)).toBeNull();
  });

  it('says so when the shows cannot be fetched and fetches again on request', async () => {
    const app = renderWithStore(<ShowListScreen />);
    await settle();
    expect(screen.getByText(SHOWS_UNAVAILABLE_TEXT)).toBeTruthy();
    app.fakes.http.on(SHOWS_URL, [showFixture(5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Try again')));
    await settle();
    expect(screen.getByLabelText('Show 5')).toBeTruthy();
    expect(app.fakes.http.get(SHOWS_URL)).toHaveLength(2);
  });

  it('lays out rows it has not drawn yet, drawing only those near the view', async () => {
    const app = renderWithStore(<ShowListScreen />);
    const many = Array.from({ length: 60 }, (_, index) => showFixture(index + 1));
    app.fakes.http.on(SHOWS_URL, many);
    await settle();
    const mediaRequests = app.fakes.http.requests.filter((request) => request.url.startsWith(WEB_MEDIA_URL));
    expect(mediaRequests.length).toBeGreaterThan(0);
    expect(mediaRequests.length).toBeLessThan(many.length);
  });
});

describe('show card', () => {
  it('shows its list picture once the media answer arrives', async () => {
    const show = showFixture(7);
    const { fakes } = renderWithStore(<ShowCard show={show} />);
    servePictures(fakes.http, 207);
    expect(cardImage(7)).toBe(DEFAULT_SHOW_PICTURE);
    await settle();
    expect(fakes.http.requests.map((request) => request.url)).toEqual([`${WEB_MEDIA_URL}/207`]);
    expect(cardImage(7)).toEqual({ uri: pictureAddress(207) });
  });

  it.each<[string, (http: ReturnType<typeof renderWithStore>['fakes']['http']) => void]>([
    ['the request fails', (http) => http.on(`${WEB_MEDIA_URL}/207`, new ServiceError('offline', 'network'))],
    ['the media id names no media item', () => undefined],
    ['the media item has no address', (http) => http.on(`${WEB_MEDIA_URL}/207`, { guid: {} })],
  ])('keeps the default picture when %s', async (_case, prepare) => {
    const { fakes } = renderWithStore(<ShowCard show={showFixture(7)} />);
    prepare(fakes.http);
    await settle();
    expect(cardImage(7)).toBe(DEFAULT_SHOW_PICTURE);
  });

  it('shows a title with references and markup decoded and opens the show page with the record unchanged', async () => {
    const show = showFixture(8, { title: { rendered: 'Rhythm &amp; <em>Blues</em>' }, extra: { kept: true } });
    const { fakes } = renderWithStore(<ShowCard show={show} />);
    await settle();
    expect(screen.getByText('Blues')).toBeTruthy();
    expect(screen.queryByText(/&amp;/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Rhythm & Blues')));
    expect(fakes.navigator.calls).toEqual([{ op: 'open', scene: 'singleShow', params: { show } }]);
  });
});
