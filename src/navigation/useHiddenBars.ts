import { useSyncExternalStore } from 'react';
import type { AppNavigator } from './Navigator';

/** Route keys whose navigation bar is hidden; re-renders the group navigator when they change. */
export function useHiddenBars(navigator: AppNavigator): ReadonlySet<string> {
  return useSyncExternalStore(navigator.onHiddenBarsChange, navigator.hiddenBars);
}
