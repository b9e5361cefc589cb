/*
 * Runs the real navigator, link table and scene map over fake services, to follow a link from its
 * arrival to the scene it opens. `drawApp` mounts the tree and `front` reads the deepest focused
 * route. Between them the tests remember a target or tap a notification, then call `reset` as the
 * start, a sign-in or a sign-out would. The last cases call the phone's cold-start lookup
 * directly, without drawing the app.
 */
import { findFocusedRoute } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { ServicesProvider } from '@/services/ServicesProvider';
import { createAppStore } from '@/state/store';
import { createFakes } from '@/testing/fakes/FakeServices';
import { testLinks, testSettings } from '@/testing/fixtures/settings';
import { whenInitialPath } from './initialLink.native';
import { createAppNavigator } from './Navigator';
import { SceneMap } from './SceneMap';
import { NavigatorProvider } from './useNavigator';

/**
 * `signedIn` is an object rather than a boolean so that a test can flip its value later: the
 * navigator reads it afresh through the closure at each check.
 */
async function drawApp(signedIn: { value: boolean }, { services } = createFakes()) {
  const navigator = createAppNavigator({ isSignedIn: () => signedIn.value, links: testLinks });
  const withNavigator = { ...services, navigator };
  render(
    <Provider store={createAppStore(withNavigator)}>
      <ServicesProvider services={withNavigator}>
        <NavigatorProvider navigator={navigator}>
          <SceneMap navigator={navigator} />
        </NavigatorProvider>
      </ServicesProvider>
    </Provider>,
  );
  // Before the container is ready the navigator drops `open`, `back` and `reset` without an error,
  // so a test that went on too early would fail in a confusing way.
  await waitFor(() => expect(navigator.ref.isReady()).toBe(true));
  return navigator;
}

const front = (navigator: Awaited<ReturnType<typeof drawApp>>) => {
  const route = findFocusedRoute(navigator.ref.getRootState()!);
  return { name: route?.name, params: route?.params };
};

describe('a link opened at start', () => {
  it('keeps its address while the app starts and opens its place once signed in', async () => {
    const navigator = await drawApp({ value: true });
    navigator.rememberTarget(testLinks.mainTargetOf('/shows/night-owls'));
    // The root is still on `loading`, so `pathOf` answers with the remembered target's path
    // instead of the start-up scene's own.
    expect(navigator.pathOf(navigator.ref.getRootState()!)).toBe('/shows/night-owls');
    await act(async () => navigator.reset('main'));
    // The link table's `initialRouteName` puts `homepage` at index 0 beneath `singleShow` at index
    // 1, which gives `back` something to pop to.
    expect(front(navigator)).toEqual({ name: 'singleShow', params: { slug: 'night-owls' } });
    // Back from the linked page leads to the home screen below it.
    await act(async () => navigator.back());
    expect(navigator.currentScene()).toBe('homepage');
  });

  it('goes through sign-in first, carrying its place, then opens it once', async () => {
    const signedIn = { value: false };
    const navigator = await drawApp(signedIn);
    navigator.rememberTarget(testLinks.mainTargetOf('/schedule/2026-12-24'));
    // With a main target kept, this reset builds the `login` route with the path in `next` and
    // leaves the target in place for the reset after sign-in.
    await act(async () => navigator.reset('auth'));
    expect(front(navigator)).toEqual({ name: 'login', params: { next: '/schedule/2026-12-24' } });
    signedIn.value = true;
    await act(async () => navigator.reset('main'));
    expect(front(navigator)).toEqual({ name: 'schedule', params: { date: '2026-12-24' } });
    // The previous reset cleared the target as it used it, so this one opens the plain group at
    // its first scene.
    await act(async () => navigator.reset('main'));
    expect(navigator.currentScene()).toBe('homepage');
  });

  it.each([
    ['/register', 'register'],
    ['/reset-password', 'resetPassword'],
  ])('opens the signed-out scene %s for a start with nobody signed in, once', async (path, scene) => {
    const navigator = await drawApp({ value: false });
    // `mainTargetOf` gives null for these paths, since they lie in the `auth` group and carry no
    // `next`; only then is the signed-out lookup asked.
    navigator.rememberTarget(testLinks.mainTargetOf(path) ?? testLinks.signedOutTargetOf(path));
    expect(navigator.pathOf(navigator.ref.getRootState()!)).toBe(path);
    await act(async () => navigator.reset('auth'));
    expect(front(navigator).name).toBe(scene);
    // A later sign-out lands on sign-in as usual.
    await act(async () => navigator.reset('auth'));
    expect(front(navigator).name).toBe('login');
  });

  it('opens the home screen, not a signed-out scene a link named, for a listener still signed in', async () => {
    const navigator = await drawApp({ value: true });
    navigator.rememberTarget(testLinks.signedOutTargetOf('/register'));
    // A reset to either group forgets an `auth` target, even when it is not opened. That is why
    // the later reset to `auth` shows `login` and not `register`.
    await act(async () => navigator.reset('main'));
    expect(navigator.currentScene()).toBe('homepage');
    await act(async () => navigator.reset('auth'));
    expect(front(navigator).name).toBe('login');
  });

  // Each path fails for its own reason: `/sign-in` is in the `auth` group but not among the
  // linkable scenes, `/welcome` belongs to `loading`, `/shows` to `main`, and `/nowhere` matches
  // no scene.
  it.each(['/sign-in', '/welcome', '/shows', '/nowhere'])('names no signed-out scene for %s', (path) => {
    expect(testLinks.signedOutTargetOf(path)).toBeNull();
  });

  it('sends a listener who reaches a signed-in scene without an account to sign-in, keeping the place', async () => {
    const signedIn = { value: true };
    const navigator = await drawApp(signedIn);
    await act(async () => navigator.reset('main'));
    await act(async () => navigator.open('showList'));
    // Flipping the value moves nothing by itself; the guard runs only when the container reports a
    // state change.
    signedIn.value = false;
    // What the browser's back button does after a sign-out: the recorded signed-in state comes back.
    await act(async () => navigator.ref.resetRoot(navigator.ref.getRootState()));
    // Opening `schedule` changes the state, so the guard stores the whole root state as the target
    // before resetting to sign-in. The later reset to `main` restores it with `schedule` on top.
    await act(async () => navigator.open('schedule'));
    expect(front(navigator).name).toBe('login');
    signedIn.value = true;
    await act(async () => navigator.reset('main'));
    expect(navigator.currentScene()).toBe('schedule');
  });
});

describe('scene parameters the address follows', () => {
  it('change only on the scene they belong to', async () => {
    const navigator = await drawApp({ value: true });
    await act(async () => navigator.reset('main'));
    await act(async () => navigator.open('search'));
    // `search` is the top route, so parameters meant for `schedule` are ignored and leave no
    // `date` in the result.
    await act(async () => navigator.setParams('schedule', { date: '2026-12-24' }));
    await act(async () => navigator.setParams('search', { query: 'jazz' }));
    expect(front(navigator)).toEqual({ name: 'search', params: { query: 'jazz' } });
    expect(navigator.pathOf(navigator.ref.getRootState()!)).toBe('/search?query=jazz');
  });
});

describe('a tapped notification', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a station message’s app path', '/shows/night-owls', { name: 'singleShow', params: { slug: 'night-owls' } }],
    [
      'a station message’s address of the app',
      `${testSettings.appUrl}/schedule/2026-12-24`,
      { name: 'schedule', params: { date: '2026-12-24' } },
    ],
    ['a reminder, which leads home', '/', { name: 'homepage', params: undefined }],
  ])('opens %s while the app runs', async (_case, link, place) => {
    const app = createFakes();
    const navigator = await drawApp({ value: true }, app);
    await act(async () => navigator.reset('main'));
    await act(async () => navigator.open('showList'));
    await act(async () => app.fakes.push.tap(link));
    await waitFor(() => expect(front(navigator)).toEqual(place));
  });

  it('opens no other site’s address', async () => {
    const app = createFakes();
    const navigator = await drawApp({ value: true }, app);
    await act(async () => navigator.reset('main'));
    await act(async () => navigator.open('showList'));
    // The address matches neither web prefix, so `pathOfLink` gives null and the tap is dropped
    // before it reaches the navigator.
    await act(async () => app.fakes.push.tap('https://elsewhere.example/shows'));
    expect(navigator.currentScene()).toBe('showList');
  });

  it('tapped on the sign-in screen, opens its place once signed in', async () => {
    const app = createFakes();
    const signedIn = { value: false };
    const navigator = await drawApp(signedIn, app);
    await act(async () => navigator.reset('auth'));
    // `auth` is in front here, so the same tap is remembered as a target instead of being passed
    // to the listener.
    await act(async () => app.fakes.push.tap('/shows/night-owls'));
    signedIn.value = true;
    await act(async () => navigator.reset('main'));
    expect(front(navigator)).toEqual({ name: 'singleShow', params: { slug: 'night-owls' } });
  });

  it.each([
    ['the tap that started the app', null, '/shows/night-owls', '/shows/night-owls'],
    ['the link the app was opened by, before a tap', 'velmora://schedule', '/shows/night-owls', '/schedule'],
    ['nothing of another site', null, 'https://elsewhere.example/', null],
  ])('at a cold start on a phone, hands over %s', async (_case, url, tapped, path) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    const { fakes } = createFakes();
    fakes.push.startedByTap = tapped;
    const hand = jest.fn();
    whenInitialPath(testLinks, fakes.push, hand);
    await waitFor(() => expect(hand).toHaveBeenCalledWith(path));
  });
});
