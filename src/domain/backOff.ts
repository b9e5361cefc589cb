/** Waits before each further attempt: 1, 2, 4, 8 s, then every 15 s for as long as it takes. */
const BACK_OFF_MS = [1000, 2000, 4000, 8000] as const;
const STEADY_RETRY_MS = 15000;

export function retryDelay(attempt: number): number {
  return BACK_OFF_MS[attempt] ?? STEADY_RETRY_MS;
}
