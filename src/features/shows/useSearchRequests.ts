import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '@/services/ServicesProvider';
import type { Show } from '@shared/records';

interface RequestBook {
  pending: string | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** Number of the last request sent. */
  sent: number;
  /** Number of the request whose answer is shown; older answers arriving later are dropped. */
  shown: number;
  live: boolean;
}

export interface SearchRequests {
  /** The answer to the newest request answered so far, or null before the first answer. */
  results: Show[] | null;
  /** Hands a search text to the debouncer: the last one handed in within a turn is sent on the next. */
  request: (text: string) => void;
}

/** The search screen's own requests, outside the store. */
export function useSearchRequests(): SearchRequests {
  const { site, logger } = useServices();
  const [results, setResults] = useState<Show[] | null>(null);
  const book = useRef<RequestBook>({ pending: null, timer: null, sent: 0, shown: 0, live: true });

  useEffect(() => {
    const current = book.current;
    current.live = true;
    return () => {
      current.live = false;
      if (current.timer !== null) clearTimeout(current.timer);
    };
  }, []);

  const send = useCallback(
    (text: string) => {
      const current = book.current;
      current.sent += 1;
      const number = current.sent;
      void site.shows.search(text).then((found) => {
        if (!found.ok) return logger.info('search request failed', found.message);
        if (!current.live || number < current.shown) return;
        current.shown = number;
        setResults(found.value);
      });
    },
    [site, logger],
  );

  const request = useCallback(
    (text: string) => {
      const current = book.current;
      current.pending = text;
      if (current.timer !== null) return;
      current.timer = setTimeout(() => {
        current.timer = null;
        const next = current.pending;
        current.pending = null;
        if (next !== null && current.live) send(next);
      }, 0);
    },
    [send],
  );

  return { results, request };
}
