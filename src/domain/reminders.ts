// Reminders of coming airings: what is stored for the account, when the device should notify, and
// what stays to be done when the stored list or the schedule changes.
import type { ScheduleEntry } from '@shared/records';
import { htmlToPlainText } from './htmlSafety';
import { airingStart } from './scheduleTime';

/** One reminder as the account keeps it at /users/$uid/reminders/$key. */
export interface Reminder {
  showId: number;
  /** Plain text, at most REMINDER_TITLE_MAX characters. */
  title: string;
  /** When the airing starts, in whole seconds since 1970. */
  startsAt: number;
}

export const LEAD_MINUTES = [5, 10, 15, 30, 60] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];
export const DEFAULT_LEAD_MINUTES: LeadMinutes = 10;
export const REMINDER_TITLE_MAX = 120;

/** A key the database and the notification service both take: the airing's id, made safe. */
export function reminderKey(entry: Pick<ScheduleEntry, 'id'>): string | null {
  const id = String(entry.id);
  return /^[A-Za-z0-9_-]{1,40}$/.test(id) ? `airing-${id}` : null;
}

/** The record for an airing, or null for one that cannot be reminded of (no show, no readable time). */
export function reminderFor(entry: ScheduleEntry): Reminder | null {
  const start = airingStart(entry);
  if (!entry.show || !Number.isFinite(start)) return null;
  const title = htmlToPlainText(entry.show.title.rendered).slice(0, REMINDER_TITLE_MAX);
  return { showId: entry.show.id, title, startsAt: Math.floor(start / 1000) };
}

/** An airing can be reminded of until it starts. */
export const isComing = (entry: ScheduleEntry, now: number): boolean =>
  entry.show !== undefined && airingStart(entry) > now;

/**
 * Room given to a reminder set inside its lead time: the phones take a date still ahead when it
 * reaches them (iOS floors it to whole seconds and measures from later; Android drops a date already
 * past), and a second can go by on the way.
 */
export const DUE_ROOM_MS = 5000;

/** When the device should notify: the lead before the start, never in the past. */
export function notifyAt(reminder: Reminder, lead: LeadMinutes, now: number): number | null {
  const at = reminder.startsAt * 1000 - lead * 60_000;
  if (at > now) return at;
  return reminder.startsAt * 1000 > now ? now + DUE_ROOM_MS : null;
}

export function reminderText(reminder: Reminder, lead: LeadMinutes): { title: string; body: string } {
  return { title: reminder.title, body: `Starts in ${lead} minutes on Velmora Radio.` };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored reminders that have the right shape; anything else is left alone. */
export function readReminders(value: unknown): Record<string, Reminder> {
  if (!isRecord(value)) return {};
  const kept: Record<string, Reminder> = {};
  for (const [key, reminder] of Object.entries(value)) {
    if (
      isRecord(reminder) &&
      typeof reminder.showId === 'number' &&
      typeof reminder.title === 'string' &&
      typeof reminder.startsAt === 'number'
    ) {
      kept[key] = { showId: reminder.showId, title: reminder.title, startsAt: reminder.startsAt };
    }
  }
  return kept;
}

/**
 * What the device must schedule and cancel so that its notifications match the stored reminders.
 * Only notifications still ahead are scheduled: one whose time has come is left as it stands, still
 * pending or already shown, since the phone forgets a notification once it has fired and scheduling
 * it again would show it twice. Where the device keeps at most `limit` waiting, only the soonest are.
 */
export function notificationPlan(
  reminders: Record<string, Reminder>,
  pending: readonly string[],
  lead: LeadMinutes,
  now: number,
  limit = Infinity,
): { schedule: { key: string; at: number; reminder: Reminder }[]; cancel: string[] } {
  const coming: { key: string; at: number; reminder: Reminder }[] = [];
  const due = new Set<string>();
  for (const [key, reminder] of Object.entries(reminders)) {
    const at = reminder.startsAt * 1000 - lead * 60_000;
    if (at > now) coming.push({ key, at, reminder });
    else if (reminder.startsAt * 1000 > now) due.add(key);
  }
  // A device that keeps only so many waits for the soonest; the rest follow as those fire.
  const waitingDue = pending.filter((key) => due.has(key)).length;
  const schedule = coming.sort((a, b) => a.at - b.at).slice(0, Math.max(0, limit - waitingDue));
  const wanted = new Set(schedule.map(({ key }) => key));
  return { schedule, cancel: pending.filter((key) => !wanted.has(key) && !due.has(key)) };
}

/** Stored reminders whose airing the fetched schedule now places at another time. */
export function movedReminders(
  reminders: Record<string, Reminder>,
  entries: readonly ScheduleEntry[],
): Record<string, Reminder> {
  const moved: Record<string, Reminder> = {};
  for (const entry of entries) {
    const key = reminderKey(entry);
    const stored = key ? reminders[key] : undefined;
    const fresh = reminderFor(entry);
    if (key && stored && fresh && fresh.startsAt !== stored.startsAt)
      moved[key] = { ...stored, startsAt: fresh.startsAt };
  }
  return moved;
}
