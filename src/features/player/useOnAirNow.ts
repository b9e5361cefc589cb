import { useEffect } from 'react';
import { onAirScheduleFetch } from '@/actions/onAirActions';
import { onAirNow, timeLeftText, type OnAirNow } from '@/domain/onAirNow';
import { formatLocalDate } from '@/domain/scheduleTime';
import { useClock } from '@/features/common/useClock';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { DEFAULT_SHOW_TITLE } from '@/state/showsReducer';

const CLOCK_MS = 15_000;

export interface OnAirText {
  onAir: OnAirNow | null;
  /** Presenter, slot and time left, where known. */
  details: string[];
  /** What a screen reader says for the line. */
  label: string;
}

/** The show on air and the words the on-air line says of it, by a clock read every 15 s. */
export function useOnAirNow(): OnAirText & { today: string } {
  const currentShow = useAppSelector((state) => state.shows.currentShow);
  const entries = useAppSelector((state) => state.onAir.entries);
  const now = useClock(CLOCK_MS);
  const onAir = onAirNow(currentShow, entries, now, DEFAULT_SHOW_TITLE);
  const details = onAir
    ? [
        onAir.presenter ? `with ${onAir.presenter}` : null,
        onAir.airing?.slot,
        onAir.airing ? timeLeftText(onAir.airing.endsAt, now) : null,
      ].filter((detail): detail is string => Boolean(detail))
    : [];
  const label = onAir ? `On air now: ${onAir.title}${details.length ? `, ${details.join(', ')}` : ''}` : '';
  return { onAir, details, label, today: formatLocalDate(new Date(now)) };
}

/** Asks for today's programme, and again when the day changes, for every on-air line. */
export function useTodaysProgramme(today: string): void {
  const date = useAppSelector((state) => state.onAir.date);
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (date !== today) void dispatch(onAirScheduleFetch(today));
  }, [date, today, dispatch]);
}
