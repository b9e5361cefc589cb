import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../services/ServicesProvider';
import type { Show } from '../../../shared/records';
import { errorMessage } from '../../../shared/errorMessage';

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
  /** Hands an address to the debouncer: the last one handed in within a turn is sent on the next. */
  request: (address: string) => void;
}

/** The search screen's own requests, outside the store. */
export function useSearchRequests(): SearchRequests {
  const { http, logger } = useServices();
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
    (address: string) => {
      const current = book.current;
      current.sent += 1;
      const number = current.sent;
      http.getJson<Show[]>(address).then(
        (body) => {
          if (!current.live || number < current.shown || !Array.isArray(body)) return;
          current.shown = number;
          setResults(body);
        },
        (error: unknown) => logger.info('search request failed', errorMessage(error)),
      );
    },
    [http, logger],
  );

  const request = useCallback(
    (address: string) => {
      const current = book.current;
      current.pending = address;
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
