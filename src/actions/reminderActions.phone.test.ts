// Reminders through the phone's scheduler, over the expo-notifications double that fires what is
// due and forgets it, as the phones do.
import type { ScheduleEntry } from '@shared/records';
import { createReminderScheduler } from '@/services/reminderScheduler.native';
import { notificationsDouble } from '@/testing/doubles/expoNotifications';
import { createFakes } from '@/testing/fakes/FakeServices';
import { createTestApp, settle } from '@/testing/render';
import { signOut } from './accountActions';
import { deleteAccount } from './accountDeletionActions';
import { addReminder, followReminders, syncReminderNotifications } from './reminderActions';

const pad = (n: number) => String(n).padStart(2, '0');

/** An airing that starts `minutes` from now, by the device's clock. */
function airingIn(id: number, minutes: number): ScheduleEntry {
  // Rounded up to a whole minute because the entry holds hours and minutes only; cutting the
  // seconds off would start the airing too early. At 10:00:20, five minutes ahead is 10:05:20 and
  // becomes 10:06. The date comes from the same moment, so an airing past midnight gets the next
  // day.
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

/**
 * Runs the real phone scheduler over the double, with the other services faked. The double is
 * shared between tests, hence the reset, and permission is granted up front so that no prompt
 * interferes. The account has to exist before `followReminders`, which follows nothing when nobody
 * is signed in.
 */
function phoneApp() {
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
  // Puts the real clock back; a mocked `Date.now` would otherwise stay fixed for the tests that
  // come after.
  afterEach(() => jest.restoreAllMocks());

  it('a reminder that has fired is not scheduled again by a later sync', async () => {
    const { store, pending } = phoneApp();
    // Inside the lead time: it is due at once.
    await store.dispatch(addReminder(airingIn(412, 5)));
    await settle();
    expect(pending()).toEqual(['airing-412']);
    const later = Date.now() + 2000;
    // Moves the clock two seconds on, past the moment the notification was due. The airing is
    // still minutes away and the account still holds its reminder, so the sync has to tell a fired
    // notification from one that was never scheduled.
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
    // The notification time already lies within the lead, but the notification is still waiting on
    // the device. The sync must not take it for an outdated one and cancel it.
    await store.dispatch(syncReminderNotifications());
    expect(pending()).toEqual(['airing-412']);
  });

  // The airing is an hour away, so its notification is still pending when the account goes. No
  // `settle` follows the action: the notifications must be gone by the time its promise resolves.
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
