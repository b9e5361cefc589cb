// Reminders through the phone's scheduler, over the expo-notifications double that fires what is
// due and forgets it, as the phones do.
import { act, fireEvent } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { DUE_ROOM_MS, reminderFor } from '@/domain/reminders';
import { ReminderSettingsScreen } from '@/features/reminders/ReminderSettingsScreen';
import { createReminderScheduler } from '@/services/reminderScheduler.native';
import { notificationsDouble } from '@/testing/doubles/expoNotifications';
import { createFakes } from '@/testing/fakes/FakeServices';
import { createTestApp, renderWithStore, settle } from '@/testing/render';
import { ALLOW_ON_TIME_LABEL, LATE_REMINDERS_TEXT, NOT_SAVED_TEXT } from '@/texts/reminders';
import type { ScheduleEntry } from '@shared/records';
import { signOut } from './accountActions';
import { deleteAccount } from './accountDeletionActions';
import { addReminder, followReminders, syncReminderNotifications } from './reminderActions';

const pad = (n: number) => String(n).padStart(2, '0');

/** An airing that starts `minutes` from now, by the device's clock. */
function airingIn(id: number, minutes: number): ScheduleEntry {
  const start = new Date(Math.ceil((Date.now() + minutes * 60_000) / 60_000) * 60_000);
  return {
    id,
    event_date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
    // The site writes the hour without a leading zero.
    start_hour: `${start.getHours()}:${pad(start.getMinutes())}`,
    end_hour: '23:59',
    show: { id: 7, title: { rendered: 'Soul' }, content: { rendered: '' }, featured_media: 0, link: 'x' },
  };
}

/** The app's foreground listeners, which a test calls as the app comes back to the front. */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
const comeBack = () => [...appStateListeners].forEach((listener) => listener('active'));

function phoneApp(os: 'ios' | 'android' = 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  notificationsDouble.reset();
  notificationsDouble.status = 'granted';
  const { fakes, services } = createFakes();
  const app = createTestApp(undefined, {
    fakes,
    services: { ...services, reminders: createReminderScheduler(fakes.logger) },
  });
  const user = fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
  app.store.dispatch(followReminders());
  const pending = () => [...notificationsDouble.scheduled.keys()];
  return { ...app, user, pending };
}

describe('reminder notifications on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('a reminder that has fired is not scheduled again by a later sync', async () => {
    const { store, pending } = phoneApp();
    // Inside the lead time: it is due at once.
    await store.dispatch(addReminder(airingIn(412, 5)));
    await settle();
    expect(pending()).toEqual(['airing-412']);
    const later = Date.now() + DUE_ROOM_MS;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    expect(notificationsDouble.nativeFireDue(later)).toEqual(['airing-412']);
    // The home screen opens again: the sync runs.
    await store.dispatch(syncReminderNotifications());
    expect(pending()).toEqual([]);
  });

  it('a reminder due at once that has not fired yet is kept', async () => {
    const { store, pending } = phoneApp();
    await store.dispatch(addReminder(airingIn(412, 5)));
    await settle();
    await store.dispatch(syncReminderNotifications());
    expect(pending()).toEqual(['airing-412']);
  });

  it.each([
    ['sign-out', () => signOut()],
    ['account deletion', () => deleteAccount({ password: 'secret1', chatMessages: 'remove' })],
  ] as const)('%s leaves none of the account’s notifications on the device', async (_case, leave) => {
    const { store, pending } = phoneApp();
    await store.dispatch(addReminder(airingIn(412, 60)));
    await settle();
    expect(pending()).toEqual(['airing-412']);
    await store.dispatch(leave());
    expect(pending()).toEqual([]);
  });
});

const MINUTE = 60_000;

describe('reminders on time on Android 12 and later', () => {
  afterEach(() => jest.restoreAllMocks());

  it('says they may come late without leave for exact alarms, leads to the setting, and rings on the minute once allowed', async () => {
    const app = phoneApp('android');
    notificationsDouble.exactAlarmsAllowed = false;
    await app.store.dispatch(addReminder(airingIn(412, 24 * 60)));
    await settle();
    const { firesAt, trigger } = notificationsDouble.scheduled.get('airing-412')!;
    const wanted = (trigger as { date: number }).date;
    // An inexact alarm a day ahead may come an hour late: after the show has begun.
    expect(firesAt - wanted).toBe(60 * MINUTE);
    const { screen } = renderWithStore(<ReminderSettingsScreen />, undefined, app);
    expect(screen.getByText(LATE_REMINDERS_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: ALLOW_ON_TIME_LABEL }));
    expect(notificationsDouble.exactAlarmSettingsOpened).toBe(1);
    // The listener allows it in the settings and comes back.
    notificationsDouble.exactAlarmsAllowed = true;
    await act(async () => comeBack());
    await settle();
    expect(notificationsDouble.scheduled.get('airing-412')?.firesAt).toBe(wanted);
    expect(screen.queryByText(LATE_REMINDERS_TEXT)).toBeNull();
  });

  it.each([
    ['Android 11, where every alarm is exact', 30, false],
    ['Android 14 with leave for exact alarms', 34, true],
  ])('says nothing of lateness on %s', (_case, apiLevel, allowed) => {
    const app = phoneApp('android');
    notificationsDouble.apiLevel = apiLevel;
    notificationsDouble.exactAlarmsAllowed = allowed;
    const { screen } = renderWithStore(<ReminderSettingsScreen />, undefined, app);
    expect(screen.queryByTestId('reminders-may-be-late')).toBeNull();
  });
});

describe('a reminder set inside its lead time', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The clock moves this much at each reading, as a busy phone's does between the app and the system. */
  function slowClock(stepMs: number) {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => (now += stepMs));
  }

  it.each(['ios', 'android'] as const)('%s: is kept, though time passes on its way to the system', async (os) => {
    const app = phoneApp(os);
    const airing = airingIn(412, 5);
    slowClock(600);
    await app.store.dispatch(addReminder(airing));
    await settle();
    expect(app.pending()).toEqual(['airing-412']);
    expect(app.store.getState().reminders.message).toBeNull();
  });

  it('on Android, is reported as not set when the system drops it, and nothing stays stored', async () => {
    const app = phoneApp('android');
    // Seconds pass between the reading of the clock and the system's.
    slowClock(DUE_ROOM_MS + 1000);
    await app.store.dispatch(addReminder(airingIn(412, 5)));
    await settle();
    expect(app.pending()).toEqual([]);
    expect(app.store.getState().reminders.message).toBe(NOT_SAVED_TEXT);
    expect(app.fakes.database.value(`/users/${app.user.uid}/reminders/airing-412`)).toBeNull();
  });
});

describe('reminders on iOS, which keeps 64 notifications waiting', () => {
  afterEach(() => jest.restoreAllMocks());

  it('schedules the soonest 64 and tops up as they fire, when the app comes back', async () => {
    const app = phoneApp('ios');
    const airings = Array.from({ length: 100 }, (_, i) => airingIn(i + 1, 60 * (i + 1)));
    const items = Object.fromEntries(airings.map((airing) => [`airing-${airing.id}`, reminderFor(airing)]));
    await act(async () => app.fakes.database.set(`/users/${app.user.uid}/reminders`, items));
    await settle();
    const soonest = (from: number) => Array.from({ length: 64 }, (_, i) => `airing-${from + i}`);
    expect(app.pending().sort()).toEqual(soonest(1).sort());
    // Ten hours later ten have fired; the app comes back to the front.
    const later = Date.now() + 10 * 60 * MINUTE;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    notificationsDouble.nativeFireDue(later);
    await act(async () => comeBack());
    await settle();
    expect(app.pending().sort()).toEqual(soonest(11).sort());
  });
});
