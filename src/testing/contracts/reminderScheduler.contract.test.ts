import {
  createBrowserReminderScheduler as createReminderScheduler,
  type BrowserNotifications,
} from '@/services/browserReminderScheduler';
import { createReminderScheduler as createPhoneScheduler } from '@/services/reminderScheduler.native';
import { notificationsDouble } from '@/testing/doubles/expoNotifications';
import { FakeLogger } from '@/testing/fakes/FakeLogger';
import { FakeReminderScheduler } from '@/testing/fakes/FakeReminderScheduler';
import { describeReminderSchedulerContract } from './reminderSchedulerContract';

describeReminderSchedulerContract('the in-memory scheduler', () => {
  const scheduler = new FakeReminderScheduler();
  return { scheduler, listenerAnswers: (answer) => (scheduler.answer = answer) };
});

/** The Notifications API of a browser, with the app's service worker registered. */
function browserDouble() {
  const shown: { via: 'worker' | 'page'; title: string; options?: object }[] = [];
  let answer = 'granted';
  class PageNotification {
    static permission = 'default';
    static async requestPermission() {
      if (PageNotification.permission === 'default') PageNotification.permission = answer;
      return PageNotification.permission;
    }
    constructor(title: string, options?: object) {
      shown.push({ via: 'page', title, options });
    }
  }
  const registration = {
    async showNotification(title: string, options?: object) {
      shown.push({ via: 'worker', title, options });
    },
  };
  const browser: BrowserNotifications = {
    Notification: PageNotification,
    serviceWorker: { getRegistration: async () => registration },
  };
  return {
    browser,
    shown,
    answers: (value: 'allow' | 'refuse') => (answer = value === 'allow' ? 'granted' : 'denied'),
  };
}

describeReminderSchedulerContract('the browser scheduler', () => {
  const { browser, answers } = browserDouble();
  return { scheduler: createReminderScheduler(new FakeLogger(), () => browser), listenerAnswers: answers };
});

describeReminderSchedulerContract('the phone scheduler over expo-notifications', () => {
  notificationsDouble.reset();
  return {
    scheduler: createPhoneScheduler(new FakeLogger()),
    listenerAnswers: (answer) => (notificationsDouble.answer = answer === 'allow' ? 'granted' : 'denied'),
  };
});

describe('the browser scheduler', () => {
  afterEach(() => jest.useRealTimers());

  it('shows a reminder through the service worker at its time, tagged with its key', async () => {
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    const { browser, shown } = browserDouble();
    const scheduler = createReminderScheduler(new FakeLogger(), () => browser);
    await scheduler.schedule('airing-4', Date.now() + 60_000, { title: 'Late Lounge', body: 'Starts in 10 minutes' });
    await jest.advanceTimersByTimeAsync(59_000);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(shown).toEqual([
      { via: 'worker', title: 'Late Lounge', options: { body: 'Starts in 10 minutes', tag: 'airing-4' } },
    ]);
    expect(await scheduler.scheduled()).toEqual([]);
  });

  it('says it cannot reach a closed app, and has no permission where the browser lacks notifications', async () => {
    const scheduler = createReminderScheduler(new FakeLogger(), () => ({}));
    expect(scheduler.reachesClosedApp).toBe(false);
    expect(await scheduler.permission()).toBe('unsupported');
    expect(await scheduler.requestPermission()).toBe(false);
  });
});

describe('the phone scheduler', () => {
  it('hands expo-notifications a date trigger and the reminder’s key', async () => {
    notificationsDouble.reset();
    const scheduler = createPhoneScheduler(new FakeLogger());
    await scheduler.schedule('airing-8', 1_900_000_000_000, { title: 'Soul Kitchen', body: 'Soon' });
    expect(notificationsDouble.scheduled.get('airing-8')).toEqual({
      content: { title: 'Soul Kitchen', body: 'Soon', data: { reminder: 'airing-8' } },
      trigger: { type: 'date', date: 1_900_000_000_000, channelId: 'station' },
      firesAt: 1_900_000_000_000,
    });
    expect(scheduler.reachesClosedApp).toBe(true);
  });
});
