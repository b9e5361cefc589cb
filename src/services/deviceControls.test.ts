// The keep-awake and orientation adapters over the doubles of expo-keep-awake and
// expo-screen-orientation, which behave as the libraries do on each platform.
import { Platform, type AppStateStatus } from 'react-native';
import { EmitterDouble } from '@/testing/doubles/EmitterDouble';
import { keepAwakeDouble } from '@/testing/doubles/expoKeepAwake';
import { Orientation, orientationDouble } from '@/testing/doubles/expoScreenOrientation';
import { FakeLogger } from '@/testing/fakes/FakeLogger';
import { createKeepAwake } from './keepAwake';
import { createOrientationControl } from './orientationControl';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** AppState as the app sees it: the app comes and goes. */
function appStateDouble() {
  const events = new EmitterDouble();
  return {
    addEventListener: (_event: 'change', listener: (state: AppStateStatus) => void) =>
      events.addListener('change', listener as (payload?: unknown) => void),
    change: (state: 'active' | 'background') => events.emit('change', state),
  };
}

beforeEach(() => {
  keepAwakeDouble.reset();
  orientationDouble.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('keeping the screen on', () => {
  it.each(['ios', 'android', 'web'] as const)('%s: on while the app is open in the foreground', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const appState = appStateDouble();
    const keepAwake = createKeepAwake(new FakeLogger(), appState);
    keepAwake.activate();
    await settle();
    expect(keepAwakeDouble.screenKeptOn()).toBe(true);
    keepAwakeDouble.nativeHide();
    appState.change('background');
    keepAwakeDouble.nativeShow();
    appState.change('active');
    await settle();
    expect(keepAwakeDouble.screenKeptOn()).toBe(true);
    keepAwake.deactivate();
    await settle();
    expect(keepAwakeDouble.screenKeptOn()).toBe(false);
    appState.change('active');
    await settle();
    expect(keepAwakeDouble.screenKeptOn()).toBe(false);
  });
});

describe('screen orientation', () => {
  it('follows the phone only as far as the lock allows, and reports the screen', async () => {
    const control = createOrientationControl(new FakeLogger());
    const seen: string[] = [];
    const stop = control.addChangeListener((orientation) => seen.push(orientation));
    await control.lockPortrait();
    orientationDouble.nativeTurn(Orientation.LANDSCAPE_LEFT);
    expect(await control.getOrientation()).toBe('portrait');
    await control.unlockAll();
    expect(seen).toEqual(['landscapeLeft']);
    await control.lockLandscape();
    orientationDouble.nativeTurn(Orientation.PORTRAIT_UP);
    expect(await control.getOrientation()).toBe('landscapeLeft');
    stop();
    await control.unlockAll();
    expect(seen).toEqual(['landscapeLeft']);
  });
});
