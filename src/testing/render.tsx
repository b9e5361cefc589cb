import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { createAppNavigator, type AppNavigator } from '@/navigation/Navigator';
import { SceneMap } from '@/navigation/SceneMap';
import { GROUP_INITIAL_SCENE, SCENES } from '@/navigation/scenes';
import type { ParamsOf, SceneKey } from '@/navigation/sceneTypes';
import { NavigatorProvider } from '@/navigation/useNavigator';
import { ServicesProvider } from '@/services/ServicesProvider';
import type { Services } from '@/services/types';
import type { RootState } from '@/state/rootReducer';
import { createAppStore, type Store } from '@/state/store';
import { createFakes, type Fakes } from './fakes/FakeServices';
import { testLinks } from './fixtures/settings';

export interface TestApp {
  fakes: Fakes;
  services: Services;
  store: Store;
}

/** A store over fresh fakes; pass `fakes` to share them with an earlier setup. */
export function createTestApp(
  preloadedState?: Partial<RootState>,
  existing?: { fakes: Fakes; services: Services },
): TestApp {
  const { fakes, services } = existing ?? createFakes();
  return { fakes, services, store: createAppStore(services, preloadedState) };
}

/** Draws one element inside the store and the services, without navigation; `existing` fakes may be prepared first. */
export function renderWithStore(
  ui: ReactElement,
  preloadedState?: Partial<RootState>,
  existing?: { fakes: Fakes; services: Services },
) {
  const app = createTestApp(preloadedState, existing);
  const screen = render(
    <Provider store={app.store}>
      <ServicesProvider services={app.services}>
        <NavigatorProvider navigator={app.fakes.navigator}>{ui}</NavigatorProvider>
      </ServicesProvider>
    </Provider>,
  );
  return { ...app, screen };
}

export interface RenderedScene<K extends SceneKey> extends TestApp {
  navigator: AppNavigator;
  screen: ReturnType<typeof render>;
  scene: K;
}

/**
 * Draws the whole scene map with the real navigator and brings the given scene to the front, above
 * its group's initial scene, as the app would reach it.
 */
export async function renderScene<K extends SceneKey>(
  scene: K,
  ...[params, preloadedState]: [...ParamsOf<K>, Partial<RootState>?] | [undefined?, Partial<RootState>?]
): Promise<RenderedScene<K>> {
  const { fakes, services } = createFakes();
  const navigator = createAppNavigator({ links: testLinks });
  const withNavigator: Services = { ...services, navigator };
  const app = createTestApp(preloadedState as Partial<RootState> | undefined, { fakes, services: withNavigator });
  const screen = render(
    <Provider store={app.store}>
      <ServicesProvider services={withNavigator}>
        <NavigatorProvider navigator={navigator}>
          <SceneMap navigator={navigator} />
        </NavigatorProvider>
      </ServicesProvider>
    </Provider>,
  );
  await waitFor(() => expect(navigator.ref.isReady()).toBe(true));
  const group = SCENES[scene].group;
  await act(async () => {
    navigator.reset(group);
  });
  if (GROUP_INITIAL_SCENE[group] !== scene) {
    await act(async () => {
      (navigator.open as (key: SceneKey, p?: object) => void)(scene, params);
    });
  }
  return { ...app, services: withNavigator, navigator, screen, scene };
}

const MOST_ROUNDS = 200;

/**
 * Lets pending promises and the fakes' timers run: at least `rounds` turns of the event loop, then
 * on until a turn schedules no new timer, so that a check that something did not happen has waited
 * for everything that was on its way. Timers the test has faked are the test's to advance.
 */
export async function settle(rounds = 3): Promise<void> {
  const realSetTimeout = globalThis.setTimeout;
  let scheduled = 0;
  const counting = ((...args: Parameters<typeof setTimeout>) => {
    scheduled += 1;
    return realSetTimeout(...args);
  }) as typeof setTimeout;
  globalThis.setTimeout = counting;
  try {
    for (let turn = 1; turn <= MOST_ROUNDS; turn += 1) {
      scheduled = 0;
      await act(async () => {
        await new Promise((resolve) => realSetTimeout(resolve, 0));
      });
      if (turn >= rounds && scheduled === 0) return;
    }
    throw new Error(`The app was still scheduling work after ${MOST_ROUNDS} turns of the event loop.`);
  } finally {
    if (globalThis.setTimeout === counting) globalThis.setTimeout = realSetTimeout;
  }
}
