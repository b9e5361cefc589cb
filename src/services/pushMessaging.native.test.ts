import * as Notifications from 'expo-notifications';
import { checkPushPermission } from '@/actions/startupActions';
import { STORED_KEYS } from '@/actions/storedKeys';
import { notificationsDouble } from '@/testing/doubles/expoNotifications';
import { messagingDouble } from '@/testing/doubles/firebaseMessaging';
import { FakeLogger } from '@/testing/fakes/FakeLogger';
import { createTestApp } from '@/testing/render';
import {
  createPhonePushMessaging,
  firebaseMessaging,
  STATION_CHANNEL_ID,
  TOKEN_RETRY_MS,
} from './pushMessaging.native';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function phonePush(os: 'android' | 'ios', configured: boolean) {
  const logger = new FakeLogger();
  const messaging = jest.fn(firebaseMessaging);
  const waits: number[] = [];
  const wait = async (ms: number) => {
    waits.push(ms);
  };
  const push = createPhonePushMessaging({ os, configured, notifications: Notifications, messaging, logger, wait });
  return { push, logger, messaging, waits };
}

beforeEach(() => {
  notificationsDouble.reset();
  messagingDouble.reset();
});

describe('push messages on the phones', () => {
  it.each(['android', 'ios'] as const)('%s: asks once and registers the FCM token', async (os) => {
    const { push } = phonePush(os, true);
    expect(await push.hasPermission()).toBe(false);
    await push.requestPermission();
    expect(await push.hasPermission()).toBe(true);
    expect(await push.getToken()).toBe('fcm-registration-token');
  });

  it('makes the Android channel before the permission prompt', async () => {
    const { push } = phonePush('android', true);
    await push.requestPermission();
    expect(notificationsDouble.prompts).toEqual([[STATION_CHANNEL_ID]]);
  });

  it('fails the request when the listener refuses', async () => {
    notificationsDouble.answer = 'denied';
    const { push } = phonePush('ios', true);
    await expect(push.requestPermission()).rejects.toThrow('did not allow');
  });

  it.each(['android', 'ios'] as const)(
    '%s without its Firebase file: never prompts, has no token, and the start-up shows nothing',
    async (os) => {
      const { push, messaging } = phonePush(os, false);
      const { fakes, services } = createTestApp();
      fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
      const app = createTestApp(undefined, { fakes, services: { ...services, push } });
      await app.store.dispatch(checkPushPermission());
      expect(notificationsDouble.prompts).toEqual([]);
      expect(fakes.storage.items.size).toBe(0);
      expect(await push.getToken()).toBeNull();
      expect(messaging).not.toHaveBeenCalled();
      expect(app.fakes.logger.errors()).toEqual([]);
    },
  );

  it('shows notifications while the app is open', async () => {
    phonePush('ios', true);
    expect(await notificationsDouble.nativeReceive({ request: { content: { title: 'On air' } } })).toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true }),
    );
  });

  it.each<['android' | 'ios', number]>([
    ['android', 1],
    ['ios', 0],
  ])('%s: a message arriving while the app is open is shown %i time(s) by the app itself', async (os, shown) => {
    phonePush(os, true);
    await settle();
    messagingDouble.nativeMessage({ notification: { title: 'Now on air', body: 'Morning with Ada' } });
    await settle();
    expect([...notificationsDouble.scheduled.values()].map(({ content, trigger }) => ({ content, trigger }))).toEqual(
      Array.from({ length: shown }, () => ({
        content: { title: 'Now on air', body: 'Morning with Ada', data: {} },
        trigger: { channelId: STATION_CHANNEL_ID },
      })),
    );
  });

  it('registers the new token of a phone restored from a backup of the old one', async () => {
    const { push } = phonePush('android', true);
    const { fakes, services } = createTestApp();
    const user = fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
    notificationsDouble.status = 'granted';
    const app = createTestApp(undefined, { fakes, services: { ...services, push } });
    await app.store.dispatch(checkPushPermission());
    // The backup brings the stored keys back; the new installation has a token of its own.
    messagingDouble.nativeNewToken('token-of-the-new-phone');
    await app.store.dispatch(checkPushPermission());
    const entries = fakes.database.value(`/users/${user.uid}/fcmTokens`) as Record<string, { token: string }>;
    expect(Object.values(entries).map(({ token }) => token)).toEqual([
      'fcm-registration-token',
      'token-of-the-new-phone',
    ]);
    expect(fakes.storage.items.get(STORED_KEYS.pushToken.key)).toBe('token-of-the-new-phone');
  });
});

describe('taps on the phones’ notifications', () => {
  it.each([
    ['a station message', { link: '/shows/night-owls' }, '/shows/night-owls'],
    ['a reminder', { reminder: 'airing-42' }, '/'],
    ['anything else', {}, null],
  ])('lead where %s points, while the app runs', async (_case, data, link) => {
    const { push } = phonePush('android', true);
    const tapped: string[] = [];
    const stop = push.onTap((target) => tapped.push(target));
    notificationsDouble.nativeTap(data);
    // One of the notification's buttons is no tap on it.
    notificationsDouble.nativeTap(data, 'snooze');
    expect(tapped).toEqual(link ? [link] : []);
    stop();
    notificationsDouble.nativeTap(data);
    expect(tapped).toHaveLength(link ? 1 : 0);
  });

  it('follows a tap on a message Firebase showed while the app was in the background', async () => {
    const { push } = phonePush('android', true);
    const tapped: string[] = [];
    push.onTap((target) => tapped.push(target));
    await settle();
    messagingDouble.nativeOpened({ data: { link: '/schedule' } });
    expect(tapped).toEqual(['/schedule']);
  });

  it.each<[string, () => void, string]>([
    ['a notification the app showed', () => notificationsDouble.nativeTapWhileClosed({ reminder: 'airing-7' }), '/'],
    [
      'a message Firebase showed',
      () => {
        messagingDouble.initialNotification = { data: { link: '/favourites' } };
      },
      '/favourites',
    ],
  ])('hands over the tap on %s that started the app, once', async (_case, tap, link) => {
    tap();
    const { push } = phonePush('ios', true);
    await expect(push.initialTapLink()).resolves.toBe(link);
    await expect(push.initialTapLink()).resolves.toBeNull();
  });

  it('without its Firebase file still follows the app’s own notifications', async () => {
    messagingDouble.initialNotification = { data: { link: '/favourites' } };
    notificationsDouble.nativeTapWhileClosed({ link: '/schedule' });
    const { push, messaging } = phonePush('android', false);
    await expect(push.initialTapLink()).resolves.toBe('/schedule');
    await expect(push.initialTapLink()).resolves.toBeNull();
    expect(messaging).not.toHaveBeenCalled();
  });
});

describe('the push token on the phones', () => {
  it('is asked for again, waiting longer each time, while iOS has not registered with APNs yet', async () => {
    messagingDouble.failuresBeforeApns = 3;
    const { push, waits } = phonePush('ios', true);
    await expect(push.getToken()).resolves.toBe('fcm-registration-token');
    expect(waits).toEqual(TOKEN_RETRY_MS.slice(0, 3));
  });

  it('gives up after the last try, so the next sign-in asks again', async () => {
    messagingDouble.failuresBeforeApns = TOKEN_RETRY_MS.length + 1;
    const { push, waits } = phonePush('ios', true);
    await expect(push.getToken()).rejects.toThrow('registered for remote messages');
    expect(waits).toEqual([...TOKEN_RETRY_MS]);
    expect(messagingDouble.tokenRequests).toBe(TOKEN_RETRY_MS.length + 1);
  });

  it('hears of a new token from Firebase', async () => {
    const { push } = phonePush('android', true);
    const refreshed = jest.fn();
    const stop = push.onTokenRefresh(refreshed);
    await settle();
    messagingDouble.nativeNewToken('token-2');
    expect(refreshed).toHaveBeenCalledTimes(1);
    stop();
    messagingDouble.nativeNewToken('token-3');
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});
