// The sleep timer counts on the wall clock, so a phone that slept through its ticks still stops on
// time; the sound fades over the last seconds, then the stream pauses.
import { twoDigits } from './clock';

export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const;
export type SleepChoice = (typeof SLEEP_MINUTES)[number] | 'endOfShow';
export const SLEEP_CHOICES: readonly SleepChoice[] = [...SLEEP_MINUTES, 'endOfShow'];
export const FADE_MS = 10_000;

const MINUTE_MS = 60_000;

/** When the timer set now ends, or null when "end of this show" is asked for with no known end ahead. */
export function sleepEndsAt(choice: SleepChoice, now: number, showEndsAt: number | null): number | null {
  if (choice !== 'endOfShow') return now + choice * MINUTE_MS;
  return showEndsAt !== null && Number.isFinite(showEndsAt) && showEndsAt > now ? showEndsAt : null;
}

/** Full volume until the fade, then down in a straight line to silence at the end. */
export function sleepVolume(endsAt: number, now: number): number {
  const left = endsAt - now;
  if (left >= FADE_MS) return 1;
  if (left <= 0) return 0;
  return left / FADE_MS;
}

/** "14:59", or "1:29:59" past an hour; seconds are rounded up so the end reads "0:00". */
export function sleepCountdownText(endsAt: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((endsAt - now) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`;
}

/** The same time in words, for screen readers. */
export function sleepCountdownWords(endsAt: number, now: number): string {
  const minutes = Math.max(0, Math.ceil((endsAt - now) / MINUTE_MS));
  return minutes === 1 ? '1 minute left' : `${minutes} minutes left`;
}

export function sleepChoiceLabel(choice: SleepChoice): string {
  return choice === 'endOfShow' ? 'End of this show' : `${choice} minutes`;
}
