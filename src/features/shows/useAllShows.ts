import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { showsFetch } from '@/actions/showActions';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootState } from '@/state/rootReducer';
import type { Show } from '@shared/records';

const NO_SHOWS: Show[] = [];

export interface AllShows {
  /** True from opening until the list of shows next changes, even when an earlier visit left one. */
  loading: boolean;
  /** The fetch ended without bringing a list while still loading. */
  failed: boolean;
  shows: Show[];
  retry: () => void;
}

/** Fetches all shows on opening and follows the stored list afterwards. */
export function useAllShows(): AllShows {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const all = useAppSelector((state) => state.shows.all);
  const [openedWith] = useState(all);
  const [failed, setFailed] = useState(false);
  const live = useRef(true);

  const fetchShows = useCallback(() => {
    setFailed(false);
    void dispatch(showsFetch()).then(() => {
      // A fetch that stored nothing has failed; the shared action keeps that silent.
      if (live.current && store.getState().shows.all === openedWith) setFailed(true);
    });
  }, [dispatch, store, openedWith]);

  useEffect(() => {
    live.current = true;
    fetchShows();
    return () => {
      live.current = false;
    };
    // fetchShows never changes while the screen lives, so this runs once per opening.
  }, [fetchShows]);

  const loading = all === openedWith;
  return { loading, failed: loading && failed, shows: all ?? NO_SHOWS, retry: fetchShows };
}
