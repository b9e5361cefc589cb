import { errorMessage } from '@shared/errorMessage';
import type { AppShell, Logger } from './types';

const WORKER_URL = '/sw.js';
/** Not kept by the worker, so only the network can answer it. */
const PROBE_URL = '/manifest.json?online-check';
const PROBE_EVERY_MS = 4000;
const UPDATE_TAKEOVER_MS = 4000;

/** The browser's service worker, when the page may have one (served securely or from this machine). */
function workerContainer(): ServiceWorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

/**
 * Registers the app's service worker once the page has loaded (so it never slows the first screen)
 * and reports a new version only once it is installed and waiting. The page moves to it only when
 * the listener asks, so a playing stream is never swapped from under them.
 */
export function createAppShell(logger: Logger): AppShell {
  const container = workerContainer();
  const updateListeners = new Set<() => void>();
  const connectivityListeners = new Set<(online: boolean) => void>();
  let waiting: ServiceWorker | null = null;
  // Taken as online until the server has been asked: see the start below.
  let online = true;
  let probe: ReturnType<typeof setInterval> | null = null;

  const setOnline = (next: boolean) => {
    if (next === online) return;
    online = next;
    if (next && probe !== null) {
      clearInterval(probe);
      probe = null;
    }
    if (!next) startProbing();
    connectivityListeners.forEach((listener) => listener(next));
  };
  /** Whether the server answers at all, whatever it answers. */
  const serverAnswers = (): Promise<boolean> =>
    fetch(`${PROBE_URL}=${Date.now()}`, { method: 'HEAD', cache: 'no-store' }).then(
      () => true,
      () => false,
    );
  // Browsers do not always say when the network is back; any answer from the server does.
  function startProbing() {
    if (probe !== null || typeof window === 'undefined') return;
    probe = setInterval(() => {
      void serverAnswers().then((answered) => answered && setOnline(true));
    }, PROBE_EVERY_MS);
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => setOnline(true));
    window.addEventListener('offline', () => setOnline(false));
    // A host without a network interface says offline though its own server answers: the server is
    // asked once before the listener is told so.
    if (!navigator.onLine) void serverAnswers().then((answered) => answered || setOnline(false));
  }

  const announce = (worker: ServiceWorker) => {
    waiting = worker;
    updateListeners.forEach((listener) => listener());
  };
  const watch = (registration: ServiceWorkerRegistration) => {
    // A waiting worker beside an active one is a new version; the first install is no update.
    if (registration.waiting && registration.active) announce(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && container?.controller) announce(installing);
      });
    });
  };
  const registered: Promise<ServiceWorkerRegistration | null> = !container
    ? Promise.resolve(null)
    : new Promise<void>((loaded) => {
        if (document.readyState === 'complete') loaded();
        else window.addEventListener('load', () => loaded(), { once: true });
      })
        .then(() => container.register(WORKER_URL, { scope: '/' }))
        .then((registration) => {
          watch(registration);
          return registration;
        })
        .catch((error: unknown) => {
          logger.error('service worker could not be registered', errorMessage(error));
          return null;
        });

  return {
    registration: () => registered.then((registration) => (registration ? container!.ready : null)),
    isOnline: () => online,
    onConnectivityChange(listener) {
      connectivityListeners.add(listener);
      return () => connectivityListeners.delete(listener);
    },
    onUpdateReady(listener) {
      updateListeners.add(listener);
      if (waiting) listener();
      return () => updateListeners.delete(listener);
    },
    applyUpdate() {
      if (!container || !waiting) return;
      const reload = () => window.location.reload();
      container.addEventListener('controllerchange', reload, { once: true });
      // The listener asked to reload: should the new version not take over soon, reload all the same.
      setTimeout(reload, UPDATE_TAKEOVER_MS);
      void registered.then((registration) => (registration?.waiting ?? waiting)?.postMessage({ type: 'SKIP_WAITING' }));
    },
  };
}
