import type { AppShell, Logger } from './types';

/** Phones install from their stores: no service worker, no update to announce, the network left to each call. */
export function createAppShell(_logger: Logger): AppShell {
  return {
    registration: async () => null,
    isOnline: () => true,
    onConnectivityChange: () => () => undefined,
    onUpdateReady: () => () => undefined,
    applyUpdate: () => undefined,
  };
}
