import { useCallback } from 'react';
import { isAiringOnAir } from '@/domain/onAirNow';
import { useAppSelector } from '@/state/hooks';
import { DEFAULT_SHOW_TITLE } from '@/state/showsReducer';
import type { ScheduleEntry } from '@shared/records';

/**
 * Whether an airing is on air, by the rule the player's on-air line follows too: the station's
 * current show takes the slot from a scheduled show of another name.
 */
export function useOnAirRule(): (entry: ScheduleEntry | undefined, now: number) => boolean {
  const current = useAppSelector((state) => state.shows.currentShow);
  return useCallback((entry, now) => isAiringOnAir(entry, current, now, DEFAULT_SHOW_TITLE), [current]);
}
