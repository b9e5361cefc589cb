import { useEffect, useRef, useState } from 'react';
import { useServices } from '@/services/ServicesProvider';
import type { SiteClient, SiteResult } from '@/services/types';

export type SiteAnswer<T> = { ok: 'loading' } | SiteResult<T>;
const LOADING = { ok: 'loading' } as const;

// Site data takes one path to each of its two homes. What a slice of the store holds (the shows,
// the schedule, the playbacks) is asked for by a thunk, which reaches the site through the thunk
// argument. What one screen alone shows (a show's picture, similar shows, a show found by its
// slug, the search answers) is that screen's own state, asked for through this hook and nothing
// else: a component that calls a service itself takes it from ServicesProvider.

/**
 * Asks the site once per `key` while the caller lives, and returns loading until the result comes;
 * a result arriving after the caller has gone or asked anew is dropped. A null `ask` asks nothing.
 */
export function useSiteAnswer<T>(
  ask: ((site: SiteClient) => Promise<SiteResult<T>>) | null,
  key: string,
): SiteAnswer<T> {
  const { site, logger } = useServices();
  const [answer, setAnswer] = useState<{ key: string; answer: SiteAnswer<T> }>({ key, answer: LOADING });
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  const asking = ask !== null;

  useEffect(() => {
    const request = latestAsk.current;
    if (!request) return undefined;
    let live = true;
    void request(site).then((result) => {
      if (!result.ok) logger.info('site request failed', key, result.message);
      if (live) setAnswer({ key, answer: result });
    });
    return () => {
      live = false;
    };
  }, [site, logger, key, asking]);

  return answer.key === key ? answer.answer : LOADING;
}
