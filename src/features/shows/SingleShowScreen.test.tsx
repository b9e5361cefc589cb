import '@/testing/fixtures/catalogueSceneMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ShareShow, shareMessage } from '@/features/common/ShareShow';
import { similarShowsAddress } from '@/services/siteAddresses';
import { ServiceError } from '@/services/types';
import { WEB_MEDIA_URL, WEB_SHOW_URL } from '@/testing/fixtures/settings';
import { pictureAddress, servePictures, showFixture } from '@/testing/fixtures/shows';
import { renderScene, renderWithStore, settle } from '@/testing/render';
import type { Show } from '@shared/records';
import { SimilarShowsPanel } from './SimilarShowsPanel';
import { DEFAULT_SHOW_PICTURE } from './useShowMedia';

/** The last of the elements found: the one on the scene on top of the stack. */
function lastOf<T>(found: T[]): T {
  const last = found.at(-1);
  if (last === undefined) throw new Error('nothing found');
  return last;
}

const pagePicture = () => screen.getByTestId('single-show-picture').props.source;

type App = Awaited<ReturnType<typeof renderScene>>;

/** The show ids of the show pages on the main stack, bottom first. */
const pagesOnStack = (app: App) => {
  const root = app.navigator.ref.getRootState()!;
  const routes = root.routes[root.index]?.state?.routes ?? [];
  return routes.filter((route) => route.name === 'singleShow').map((route) => (route.params as { show: Show }).show.id);
};

/** Opens the show page from the home screen once the fakes are prepared. */
async function openPage(show: Show, prepare?: (app: App) => void, rounds = 5) {
  const app = await renderScene('homepage');
  prepare?.(app);
  await act(async () => app.navigator.open('singleShow', { show }));
  await settle(rounds);
  return app;
}

describe('show page', () => {
  it('shows the loading element until its picture request is answered, then the whole page', async () => {
    const show = showFixture(42, {
      title: { rendered: 'Rhythm &amp; <em>Blues</em> Revue' },
      content: { rendered: '<p>Two hours of <strong>R&amp;B</strong>.</p>' },
    });
    const app = await openPage(
      show,
      ({ fakes }) => {
        servePictures(fakes.http, 142);
        fakes.http.hold(/media\/142$/);
      },
      0,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    app.fakes.http.held[0]!.resolve({ guid: { rendered: pictureAddress(142) } });
    await settle(5);
    expect(pagePicture()).toEqual({ uri: pictureAddress(142) });
    expect(screen.getByText('Blues')).toBeTruthy();
    expect(screen.getByText('R&B')).toBeTruthy();
    expect(screen.getByLabelText('Share')).toBeTruthy();
    expect(screen.getByTestId('favourite-toggle')).toBeTruthy();
  });

  it.each<[string, number, unknown]>([
    ['names no media item', 0, undefined],
    ['fails', 142, new ServiceError('offline', 'network')],
  ])('shows the default picture when the picture request %s', async (_case, mediaId, answer) => {
    await openPage(showFixture(42, { featured_media: mediaId }), ({ fakes }) => {
      if (answer) fakes.http.on(`${WEB_MEDIA_URL}/${mediaId}`, answer);
    });
    expect(pagePicture()).toBe(DEFAULT_SHOW_PICTURE);
    expect(screen.getByTestId('single-show')).toBeTruthy();
  });

  it('asks for similar shows by id and categories and opens one on top; back returns to the first page', async () => {
    const similar = showFixture(7, { title: { rendered: 'Listeners&#8217; Hour' } });
    const app = await openPage(showFixture(42, { category: [3, 7, 9] }), ({ fakes }) =>
      fakes.http.on(similarShowsAddress(WEB_SHOW_URL, 42, [3, 7, 9]), [similar]),
    );
    // The strip reads the title as text, its character references decoded.
    expect(screen.getByText('Listeners\u2019 Hour')).toBeTruthy();
    app.fakes.http.on(similarShowsAddress(WEB_SHOW_URL, 7, [3]), []);
    await act(async () => fireEvent.press(screen.getByTestId('similar-show-7')));
    await settle(5);
    expect(pagesOnStack(app)).toEqual([42, 7]);
    expect(app.fakes.http.get(`${WEB_MEDIA_URL}/107`).length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(lastOf(screen.getAllByLabelText('Back'))));
    expect(pagesOnStack(app)).toEqual([42]);
    expect(app.navigator.currentScene()).toBe('singleShow');
  });
});

describe('show page opened from its link', () => {
  const openLinked = async (slug: string, answer: unknown) => {
    const app = await renderScene('homepage');
    app.fakes.http.on(`${WEB_SHOW_URL}?slug=${slug}`, answer);
    servePictures(app.fakes.http, 142);
    await act(async () => app.navigator.open('singleShow', { slug }));
    await settle(6);
    return app;
  };

  it('asks the site for the show its slug names and shows its page', async () => {
    await openLinked('night-owls', [showFixture(42, { slug: 'night-owls', title: { rendered: 'Night Owls' } })]);
    expect(screen.getByText('Night Owls')).toBeTruthy();
    expect(pagePicture()).toEqual({ uri: pictureAddress(142) });
  });

  it('says so when no show has the slug', async () => {
    await openLinked('gone', []);
    expect(screen.getByText('This show could not be found.')).toBeTruthy();
  });

  it('offers a retry when the site cannot be reached, and shows the page once it answers', async () => {
    const app = await openLinked('night-owls', new ServiceError('offline', 'network'));
    expect(screen.getByText('The shows could not be loaded.')).toBeTruthy();
    app.fakes.http.on(`${WEB_SHOW_URL}?slug=night-owls`, [showFixture(42, { title: { rendered: 'Night Owls' } })]);
    await act(async () => fireEvent.press(screen.getByLabelText('Try again')));
    await settle(6);
    expect(screen.getByText('Night Owls')).toBeTruthy();
  });

  it('shares the title and the site link on two lines; the site link opens the app where it is installed', async () => {
    const app = await openPage(showFixture(42, { slug: 'night-owls', link: 'https://site.example/shows/night-owls/' }));
    await act(async () => fireEvent.press(lastOf(screen.getAllByLabelText('Share'))));
    expect(app.fakes.device.shared).toEqual([
      { message: 'Show 42\nhttps://site.example/shows/night-owls/', url: 'https://site.example/shows/night-owls/' },
    ]);
  });
});

describe('show page with what the site sent malformed', () => {
  it.each<[string, Partial<Show>]>([
    ['no title', { title: undefined }],
    ['a title that is no text', { title: { rendered: 42 as unknown as string } }],
    ['no description', { content: undefined }],
  ])('draws a show with %s instead of crashing', async (_case, overrides) => {
    await openPage(showFixture(42, overrides));
    expect(screen.getByTestId('single-show')).toBeTruthy();
    expect(screen.getByTestId('favourite-toggle')).toBeTruthy();
  });

  it('shares the title as text, its character references decoded', async () => {
    const app = await openPage(showFixture(42, { title: { rendered: 'Caf&eacute; <em>Late</em> &amp; Live' } }));
    await act(async () => fireEvent.press(lastOf(screen.getAllByLabelText('Share'))));
    expect(app.fakes.device.shared.map((shared) => shared.message)).toEqual([
      'Caf\u00e9 Late & Live\nhttps://site.example/shows/show-42/',
    ]);
  });
});

describe('similar shows panel', () => {
  it("draws each show with its main picture, not its list card's", async () => {
    const { fakes } = renderWithStore(<SimilarShowsPanel show={showFixture(42)} />);
    fakes.http.on(similarShowsAddress(WEB_SHOW_URL, 42, [3]), [showFixture(5)]);
    servePictures(fakes.http, 105);
    await settle();
    expect(fakes.http.get(`${WEB_MEDIA_URL}/105`)).toHaveLength(1);
    expect(fakes.http.get(`${WEB_MEDIA_URL}/205`)).toHaveLength(0);
  });

  it.each<[string, unknown, string[] | null]>([
    ['an empty list', [], []],
    ['two shows', [showFixture(5), showFixture(6)], ['Show 5', 'Show 6']],
    ['a body that is no list', { code: 'rest_no_route' }, null],
    ['a failure', new Error('offline'), null],
  ])('answered with %s', async (_case, answer, titles) => {
    const show = showFixture(42, { category: [3] });
    const { fakes } = renderWithStore(<SimilarShowsPanel show={show} />);
    fakes.http.on(similarShowsAddress(WEB_SHOW_URL, 42, [3]), answer);
    servePictures(fakes.http, 105);
    await settle();
    if (titles === null) {
      expect(screen.queryByText('Similar Shows')).toBeNull();
      return;
    }
    expect(screen.getByText('Similar Shows')).toBeTruthy();
    expect(screen.queryAllByTestId(/^similar-show-/).map((item) => item.props.accessibilityLabel)).toEqual(titles);
  });
});

describe('share', () => {
  it('offers the title as received, a line feed, then the link', async () => {
    const share = { message: 'Rhythm &amp; Blues Revue', uri: 'https://site.example/shows/rnb/' };
    expect(shareMessage(share)).toBe('Rhythm &amp; Blues Revue\nhttps://site.example/shows/rnb/');
    const { fakes } = renderWithStore(<ShareShow share={share} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    expect(fakes.device.shared).toEqual([
      { message: 'Rhythm &amp; Blues Revue\nhttps://site.example/shows/rnb/', url: share.uri },
    ]);
  });

  it('tells the listener when the show could not be shared', async () => {
    const { fakes } = renderWithStore(<ShareShow share={{ message: 'A', uri: 'https://site.example/a/' }} />);
    fakes.device.share = () => Promise.reject(new Error('no clipboard'));
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    await settle();
    expect(fakes.device.toasts).toEqual(['The show could not be shared.']);
  });
});
