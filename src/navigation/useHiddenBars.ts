import { useSyncExternalStore } from 'react';
import { useServices } from '../services/ServicesProvider';
import type { AppNavigator } from './Navigator';

const NONE: ReadonlySet<string> = new Set();

/** Route keys whose navigation bar is hidden; re-renders the group navigator when they change. */
export function useHiddenBars(): ReadonlySet<string> {
  const navigator = useServices().navigator as Partial<AppNavigator>;
  return useSyncExternalStore(
    (listener) => navigator.onHiddenBarsChange?.(listener) ?? (() => undefined),
    () => navigator.hiddenBars?.() ?? NONE,
  );
}
