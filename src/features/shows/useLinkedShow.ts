/*
 * Resolves the params of a show page to one of four states. A show passed in is ready at once and
 * sends no request, while a slug is looked up through useSiteAnswer.
 */
import { useCallback, useState } from 'react';
import { useSiteAnswer } from '@/features/common/useSiteAnswer';
import type { SceneParams } from '@/navigation/sceneTypes';
import type { SiteClient } from '@/services/types';
import type { Show } from '@shared/records';

export type LinkedShow =
  | { status: 'ready'; show: Show }
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed'; retry: () => void };

/** The show a page shows: the one it was opened with, or the one its link names, asked of the site. */
export function useLinkedShow(params: SceneParams['singleShow']): LinkedShow {
  const given = 'show' in params ? params.show : null;
  const slug = 'slug' in params ? params.slug : null;
  const [attempt, setAttempt] = useState(0);
  // Raising the count changes the key below, which makes the same slug be asked again.
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const ask = given || slug === null ? null : (site: SiteClient) => site.shows.bySlug(slug);
  const asked = useSiteAnswer(ask, `${slug}#${attempt}`);

  if (given) return { status: 'ready', show: given };
  // Has to come before the next check: 'loading' is truthy and would otherwise pass for an answer.
  if (asked.ok === 'loading') return { status: 'loading' };
  if (!asked.ok) return { status: 'failed', retry };
  return asked.value ? { status: 'ready', show: asked.value } : { status: 'missing' };
}
