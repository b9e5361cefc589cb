import { useState } from 'react';
import { useSiteAnswer, type SiteAnswer } from '@/features/common/useSiteAnswer';
import type { Show } from '@shared/records';

export interface SearchRequests {
  /** The answer to the text asked last, or the last answer while the next is on its way or has failed. */
  results: Show[] | null;
  /** Asks for a text; the changes made within one turn are drawn once, so they ask once. */
  request: (text: string) => void;
}

/** The search screen's answers: its own state, asked for through useSiteAnswer like every answer one screen alone shows. */
export function useSearchRequests(): SearchRequests {
  const [asked, setAsked] = useState<string | null>(null);
  const answer = useSiteAnswer(asked === null ? null : (site) => site.shows.search(asked), asked ?? '');
  const [shown, setShown] = useState<{ answer: SiteAnswer<Show[]>; results: Show[] | null }>({
    answer,
    results: null,
  });
  // Follows the answer as it changes, during the drawing, so the list never shows an older answer for a frame.
  if (shown.answer !== answer) setShown({ answer, results: answer.ok === true ? answer.value : shown.results });
  return { results: shown.results, request: setAsked };
}
