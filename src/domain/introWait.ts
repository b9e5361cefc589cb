/** The intro picture shows at least this long before the sign-in state is asked for. */
export const SIGN_IN_WATCH_DELAY_MS = 880;

/** The wait left before the sign-in watch, counted from when the intro was first painted (ms since 1970). */
export function introWaitLeft(introShownAt: number | undefined, now: number): number {
  const shownFor = introShownAt === undefined ? 0 : Math.max(0, now - introShownAt);
  return Math.max(0, SIGN_IN_WATCH_DELAY_MS - shownFor);
}
