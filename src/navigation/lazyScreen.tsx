import type { ComponentType } from 'react';
import { LazyScreenView, type ScreenCode } from './LazyScreenView';

/** A scene's screen, whose code can be asked for ahead of its first showing. */
export type SceneScreen = ComponentType & { preload(): Promise<void> };

/** A screen bundled with the app's first code. */
export function eagerScreen(Screen: ComponentType): SceneScreen {
  return Object.assign(() => <Screen />, { preload: () => Promise.resolve() });
}

/**
 * A screen whose code is its own bundle on the web, loaded at its first showing or `preload`; once
 * loaded it draws at once. A load that failed is tried again at the next ask.
 */
export function lazyScreen(load: () => Promise<ComponentType>): SceneScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const code: ScreenCode = {
    current: () => loaded,
    load: () =>
      (loading ??= load().then(
        (screen) => (loaded = screen),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
  return Object.assign(() => <LazyScreenView code={code} />, { preload: () => code.load().then(() => undefined) });
}
