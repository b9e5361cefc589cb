/*
 * Checks the translation between app paths and navigation states in both directions, then the two
 * filters on links that come from elsewhere. Paths are parsed to a state whose focused route is
 * compared, and hand-built states are turned back into paths. `mainTargetOf` is tried with sign-in
 * links that carry a further path, and `pathOfUrl` with whole addresses.
 */
import { findFocusedRoute } from '@react-navigation/native';
import { testLinks, WEB_HOME_URL } from '@/testing/fixtures/settings';
import { showFixture } from '@/testing/fixtures/shows';
import { MY_VELMORA_TAB, pathOfUrl, type LinkState } from './links';

const { mainTargetOf, pathOfState, stateOfPath } = testLinks;

/**
 * Gives undefined for a path that names no scene, so a row fails on the name instead of throwing.
 */
const focused = (path: string) => {
  const state = stateOfPath(path);
  return state ? findFocusedRoute(state) : undefined;
};

/** A main-group state with the home screen below the given scene, as the app opens it. */
const mainState = (name: string, params?: object): LinkState => ({
  routes: [{ name: 'main', state: { index: 1, routes: [{ name: 'homepage' }, { name, params }] } }],
});

describe('scene addresses', () => {
  // A last slash makes no difference to the scene. The favourites path focuses the tab nested in
  // `myVelmora`, hence the tab's route name. For `/page/privacy-policy` the slug is built back
  // into a full address of the station's site.
  it.each<[string, string, object | undefined]>([
    ['/', 'homepage', undefined],
    ['/shows', 'showList', undefined],
    ['/shows/night-owls', 'singleShow', { slug: 'night-owls' }],
    ['/shows/night-owls/', 'singleShow', { slug: 'night-owls' }],
    ['/schedule/2026-12-24', 'schedule', { date: '2026-12-24' }],
    ['/schedule', 'schedule', {}],
    ['/favourites', MY_VELMORA_TAB, undefined],
    ['/search?query=soul%20jazz', 'search', { query: 'soul jazz' }],
    ['/settings', 'settings', undefined],
    ['/page/privacy-policy', 'webView', { uri: `${WEB_HOME_URL}/privacy-policy/` }],
    ['/sign-in', 'login', undefined],
  ])('%s opens %s', (path, scene, params) => {
    const route = focused(path);
    expect(route?.name).toBe(scene);
    expect(route?.params).toEqual(params);
  });

  it('puts the home screen below a scene that a link opens, so back leads home', () => {
    // The link names only the show; `initialRouteName` of the main group is what adds homepage at
    // index 0.
    const state = stateOfPath('/shows/night-owls')!;
    const main = state.routes[0]!.state!;
    expect(main.routes.map((route) => route.name)).toEqual(['homepage', 'singleShow']);
  });

  // A show record shrinks to its slug, or to its id when it has none, so record 7 becomes
  // `/shows/7`. The `&` in a query must be encoded, or it would begin a second parameter. A page
  // of another site yields no slug, which leaves the optional part of `/page/:page?` out.
  it.each<[string, string, object | undefined, string]>([
    [
      'a show opened with its record',
      'singleShow',
      { show: showFixture(7, { slug: 'night-owls' }) },
      '/shows/night-owls',
    ],
    ['a show without a slug', 'singleShow', { show: showFixture(7) }, '/shows/7'],
    ['a day of the schedule', 'schedule', { date: '2026-12-24' }, '/schedule/2026-12-24'],
    ['a search', 'search', { query: 'soul & funk' }, '/search?query=soul%20%26%20funk'],
    ['a legal page of the site', 'webView', { uri: `${WEB_HOME_URL}/terms-conditions/` }, '/page/terms-conditions'],
    ['a page of another site', 'webView', { uri: 'https://elsewhere.example/terms/' }, '/page'],
    ['the favourites tab', 'myVelmora', undefined, '/favourites'],
  ])('the address of %s', (_case, name, params, path) => {
    expect(pathOfState(mainState(name, params))).toBe(path);
  });

  // Dots, slashes, colons and percent signs all fall outside the letters, digits and dashes a page
  // slug may have, so both are refused whether decoded or not.
  it.each([['/page/..%2F..%2Fevil'], ['/page/https:%2F%2Fevil.example']])(
    'a page address %s can name no other site',
    (path) => {
      expect(focused(path)?.params).toEqual({ uri: '' });
    },
  );
});

describe('link targets', () => {
  // A sign-in link is followed to its `next`, which must pass the same checks as the outer path:
  // `/schedule/2026-12-24` does, while a full address lacks the leading slash and `//` at the
  // start is refused.
  it.each<[string, string | null, string | null]>([
    ['a signed-in scene', '/shows/night-owls', '/shows/night-owls'],
    ['the home screen', '/', '/'],
    ['a sign-in link carrying its target', '/sign-in?next=%2Fschedule%2F2026-12-24', '/schedule/2026-12-24'],
    ['a sign-in link pointing off the app', '/sign-in?next=https%3A%2F%2Fevil.example', null],
    ['a sign-in link pointing at another host', '/sign-in?next=%2F%2Fevil.example%2Fshows', null],
    // The app's own scene behind a second slash: a browser would read "shows" as the host.
    ['a sign-in link pointing at a host named like a scene', '/sign-in?next=%2F%2Fshows', null],
    ['the sign-in scene alone', '/sign-in', null],
    ['an unknown path', '/no/such/place', null],
    ['no path', null, null],
  ])('%s', (_case, path, target) => {
    // Only the path is compared, with null standing for the absence of a target.
    expect(mainTargetOf(path)?.path ?? null).toBe(target);
  });
});

describe('addresses opened from outside', () => {
  const prefixes = ['https://listen.velmora.example', 'https://velmora.example'];
  // The scheme takes two or three slashes, and one leading slash is put back. A web prefix counts
  // only when it is the whole address or a slash follows it, so `velmora.example.evil` does not
  // match. A bare prefix leaves nothing after the cut and becomes `/`.
  it.each<[string, string | null]>([
    ['velmora://shows/night-owls', '/shows/night-owls'],
    ['velmora:///favourites', '/favourites'],
    ['https://velmora.example/shows/night-owls/', '/shows/night-owls/'],
    ['https://listen.velmora.example', '/'],
    ['https://velmora.example.evil/shows/x', null],
    ['https://elsewhere.example/shows/x', null],
  ])('%s', (url, path) => {
    expect(pathOfUrl(url, prefixes)).toBe(path);
  });
});
