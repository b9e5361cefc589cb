import { LoadFailed } from '@/features/common/LoadFailed';

export const SHOWS_UNAVAILABLE = 'The shows could not be loaded.';

/** Stands in for the list when the shows could not be fetched. */
export function ShowsUnavailable({ onRetry }: { onRetry: () => void }) {
  return <LoadFailed message={SHOWS_UNAVAILABLE} onRetry={onRetry} />;
}
