/*
 * Runs the reminder actions against a store with fake services and compares two places: the
 * account's record in the database and the notifications on the device. In signedInApp the follow
 * carries database changes into the store and then syncs the notifications. That path runs outside
 * the awaited action, so tests settle before reading its effects. One test leaves the follow out
 * to see what an action does alone.
 */
import { WEB_SCHEDULE_URL } from '@/testing/fixtures/settings';
import { createTestApp, settle } from '@/testing/render';
import { NOT_SAVED_TEXT, REFUSED_TEXT, UNSUPPORTED_TEXT } from '@/texts/reminders';
import type { ScheduleEntry } from '@shared/records';
import { deleteAccount } from './accountDeletionActions';
import { addReminder, followReminders, removeReminder, setReminderLead, toggleReminder } from './reminderActions';
import { scheduleSingleFetch } from './scheduleActions';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes the date from the local clock. toISOString would give the UTC date, which near midnight
 * can differ by a day from the local one.
 */
const localDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** An airing tomorrow at 20:00 local time. */
function airing(id: number, startHour = '20:00'): ScheduleEntry {
  // At any time of day the airing stays further off than the longest lead used here, 30 minutes:
  // at 23:50 now, 20:00 on this date is still 20 hours and 10 minutes away.
  const tomorrow = Date.now() + 24 * 3_600_000;
  return {
    id,
    event_date: localDate(tomorrow),
    start_hour: startHour,
    end_hour: '22:00',
    show: { id: 7, title: { rendered: 'Soul &amp; Jazz' }, content: { rendered: '' }, featured_media: 0, link: 'x' },
  };
}
/**
 * Gives milliseconds, while records hold seconds, hence the divisions by 1000. Text without a zone
 * is read as local time and needs a two-digit hour, so "9:00" would become "09:00".
 */
const startOf = (entry: ScheduleEntry) =>
  new Date(`${entry.event_date}T${entry.start_hour.padStart(5, '0')}:00`).getTime();

function signedInApp() {
  const app = createTestApp();
  const user = app.fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
  // The account has to be there first: without a current user followReminders subscribes to
  // nothing and returns an empty release.
  const release = app.store.dispatch(followReminders());
  const stored = () => app.fakes.database.value(`/users/${user.uid}/reminders`);
  const reminders = () => app.store.getState().reminders;
  return { ...app, user, release, stored, reminders };
}

describe('setting a reminder', () => {
  it('asks for notifications at the first one, keeps it with the account and notifies 10 minutes ahead', async () => {
    const { store, fakes, stored, reminders } = signedInApp();
    const entry = airing(412);
    await store.dispatch(addReminder(entry));
    await settle();
    expect(fakes.reminders.permissionRequests).toBe(1);
    expect(stored()).toEqual({ 'airing-412': { showId: 7, title: 'Soul & Jazz', startsAt: startOf(entry) / 1000 } });
    expect(fakes.reminders.notifications.get('airing-412')).toEqual({
      at: startOf(entry) - 10 * 60_000,
      title: 'Soul & Jazz',
      body: 'Starts in 10 minutes on Velmora Radio.',
    });
    expect(reminders()).toMatchObject({ busyKey: null, message: null });
    expect(Object.keys(reminders().items)).toEqual(['airing-412']);

    await store.dispatch(addReminder(airing(413, '21:00')));
    expect(fakes.reminders.permissionRequests).toBe(1);
  });

  it.each<[string, (app: ReturnType<typeof signedInApp>) => void, string, number]>([
    ['a refusal', ({ fakes }) => (fakes.reminders.answer = 'refuse'), REFUSED_TEXT, 1],
    ['an earlier refusal, without asking again', ({ fakes }) => (fakes.reminders.current = 'denied'), REFUSED_TEXT, 0],
    ['a browser without notifications', ({ fakes }) => (fakes.reminders.current = 'unsupported'), UNSUPPORTED_TEXT, 0],
    [
      'a record the database refuses',
      ({ fakes, user }) => fakes.database.deny(`/users/${user.uid}/reminders`),
      NOT_SAVED_TEXT,
      1,
    ],
    [
      'a notification that cannot be scheduled',
      ({ fakes }) => (fakes.reminders.failSchedule = true),
      NOT_SAVED_TEXT,
      1,
    ],
  ])('after %s leaves nothing half set and says why', async (_case, prepare, text, asked) => {
    const app = signedInApp();
    prepare(app);
    await app.store.dispatch(addReminder(airing(412)));
    await settle();
    expect(app.reminders().message).toBe(text);
    expect(app.reminders().busyKey).toBeNull();
    expect(app.fakes.reminders.notifications.size).toBe(0);
    // Only the scheduling failure comes after the record has been written, so in that case null
    // shows that addReminder removed it again. The other cases stop before anything is stored.
    expect(app.stored()).toBeNull();
    // A permission already denied or unsupported decides the matter without a request, hence 0.
    // The last two cases fail after a request that was granted, hence 1.
    expect(app.fakes.reminders.permissionRequests).toBe(asked);
  });
});

describe('the account’s reminders on this device', () => {
  it('removes a reminder from the account and the device with a second tap', async () => {
    const { store, fakes, stored } = signedInApp();
    await store.dispatch(toggleReminder(airing(412)));
    await settle();
    // Adding or removing depends on the store's items, which the follow fills, so the settle
    // before this tap is needed. The entry is a new object, matched by its key.
    await store.dispatch(toggleReminder(airing(412)));
    await settle();
    expect(stored()).toBeNull();
    expect(fakes.reminders.notifications.size).toBe(0);
  });

  it('schedules what another device set, follows a new lead time, and moves with the schedule', async () => {
    const { store, fakes, user } = signedInApp();
    // The sync returns early unless permission is granted, and no addReminder runs here to ask for
    // it.
    fakes.reminders.current = 'granted';
    const entry = airing(500);
    fakes.database.seed(`/users/${user.uid}/reminders/airing-500`, {
      showId: 7,
      title: 'Soul & Jazz',
      startsAt: startOf(entry) / 1000,
    });
    await settle();
    expect(fakes.reminders.notifications.get('airing-500')?.at).toBe(startOf(entry) - 10 * 60_000);

    await store.dispatch(setReminderLead(30));
    expect(fakes.reminders.notifications.get('airing-500')?.at).toBe(startOf(entry) - 30 * 60_000);

    // The same id gives the same key, airing-500, so the later hour moves the stored reminder
    // instead of describing another airing.
    const moved = airing(500, '21:30');
    fakes.http.on(`${WEB_SCHEDULE_URL}/${moved.event_date}`, [moved]);
    await store.dispatch(scheduleSingleFetch({ date: moved.event_date }));
    // The fetch doesn't await the move. The new start must reach the database, return through the
    // subscription and be synced before the notification stands at 21:00, 30 minutes ahead of
    // 21:30.
    await settle(5);
    expect(fakes.database.value(`/users/${user.uid}/reminders/airing-500/startsAt`)).toBe(startOf(moved) / 1000);
    expect(fakes.reminders.notifications.get('airing-500')?.at).toBe(startOf(moved) - 30 * 60_000);
  });

  // Without the follow, which would cancel what the account no longer holds, only the action itself
  // can take the notification away.
  it.each<[string, (store: ReturnType<typeof createTestApp>['store']) => Promise<unknown>]>([
    ['removing the reminder', (store) => store.dispatch(removeReminder('airing-412'))],
    ['deleting the account', (store) => store.dispatch(deleteAccount({ password: 'secret1', chatMessages: 'remove' }))],
  ])('takes the notification away on %s, with nothing following the account', async (_case, act) => {
    const { store, fakes } = createTestApp();
    fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
    fakes.reminders.current = 'granted';
    await store.dispatch(addReminder(airing(412)));
    // Proves there is a notification to take away; without it the final size of 0 would say
    // nothing.
    expect([...fakes.reminders.notifications.keys()]).toEqual(['airing-412']);
    await act(store);
    await settle();
    expect(fakes.reminders.notifications.size).toBe(0);
  });

  it('keeps only the reminders still set, and leaves none behind when the account is deleted', async () => {
    const { store, fakes, user } = signedInApp();
    fakes.reminders.current = 'granted';
    await store.dispatch(addReminder(airing(412)));
    await settle();
    await store.dispatch(removeReminder('airing-412'));
    await store.dispatch(addReminder(airing(413)));
    await settle();
    expect([...fakes.reminders.notifications.keys()]).toEqual(['airing-413']);
    await store.dispatch(deleteAccount({ password: 'secret1', chatMessages: 'remove' }));
    // Read without settling, so the cancelling has to be finished when deleteAccount resolves.
    expect(fakes.reminders.notifications.size).toBe(0);
    expect(fakes.database.value(`/users/${user.uid}`)).toBeNull();
  });
});
