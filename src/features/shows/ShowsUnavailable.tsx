import { LoadFailed } from '@/features/common/LoadFailed';
import { SHOWS_UNAVAILABLE_TEXT } from '@/texts/shows';

/** Stands in for the list when the shows could not be fetched. */
export function ShowsUnavailable({ onRetry }: { onRetry: () => void }) {
  return <LoadFailed message={SHOWS_UNAVAILABLE_TEXT} onRetry={onRetry} />;
}
