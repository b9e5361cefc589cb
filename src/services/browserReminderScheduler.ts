// Reminders in the browser: the Notifications API, shown through the app's service worker where one
// is registered (so an installed app shows them as its own), on timers of this page. A closed page
// has no timers, so nothing arrives then; the app says so.
import { errorMessage } from '@shared/errorMessage';
import type { Logger, NotificationPermission, ReminderScheduler } from './types';

/** setTimeout takes at most 2^31 − 1 ms; longer waits are taken in steps. */
const LONGEST_WAIT_MS = 2_147_483_647;

interface Pending {
  at: number;
  content: { title: string; body: string };
  timer: ReturnType<typeof setTimeout>;
}

export interface BrowserNotifications {
  Notification?: {
    permission: string;
    requestPermission(): Promise<string>;
    new (title: string, options?: { body?: string; tag?: string }): unknown;
  };
  serviceWorker?: {
    getRegistration(): Promise<
      { showNotification(title: string, options?: { body?: string; tag?: string }): Promise<void> } | undefined
    >;
  };
}

function browserNotifications(): BrowserNotifications {
  const scope = globalThis as unknown as {
    Notification?: BrowserNotifications['Notification'];
    navigator?: { serviceWorker?: BrowserNotifications['serviceWorker'] };
  };
  return { Notification: scope.Notification, serviceWorker: scope.navigator?.serviceWorker };
}

const PERMISSIONS: Record<string, NotificationPermission> = {
  granted: 'granted',
  denied: 'denied',
  default: 'undetermined',
};

export function createBrowserReminderScheduler(
  logger: Logger,
  browser: () => BrowserNotifications = browserNotifications,
): ReminderScheduler {
  const pending = new Map<string, Pending>();

  async function show(key: string, content: { title: string; body: string }): Promise<void> {
    const { Notification, serviceWorker } = browser();
    const options = { body: content.body, tag: key };
    const registration = await serviceWorker?.getRegistration().catch(() => undefined);
    if (registration) await registration.showNotification(content.title, options);
    else if (Notification) new Notification(content.title, options);
  }

  function wait(key: string, at: number, content: { title: string; body: string }): void {
    const delay = Math.max(0, at - Date.now());
    const timer = setTimeout(
      () => {
        if (delay > LONGEST_WAIT_MS) return wait(key, at, content);
        pending.delete(key);
        show(key, content).catch((error: unknown) => logger.error('reminder could not be shown', errorMessage(error)));
      },
      Math.min(delay, LONGEST_WAIT_MS),
    );
    pending.set(key, { at, content, timer });
  }

  return {
    reachesClosedApp: false,
    // The page's own timers: as many as there are reminders, each on its minute while the page runs.
    pendingLimit: Infinity,
    timing: () => 'onTime',
    allowOnTime: () => undefined,
    onReturn: () => () => undefined,
    async permission() {
      const { Notification } = browser();
      return Notification ? (PERMISSIONS[Notification.permission] ?? 'undetermined') : 'unsupported';
    },
    async requestPermission() {
      const { Notification } = browser();
      if (!Notification) return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async schedule(key, at, content) {
      const known = pending.get(key);
      if (known) clearTimeout(known.timer);
      wait(key, at, content);
    },
    async cancel(key) {
      const known = pending.get(key);
      if (known) clearTimeout(known.timer);
      pending.delete(key);
    },
    async scheduled() {
      return [...pending.keys()];
    },
  };
}
