import type { Episode, Playback } from '@shared/records';

export interface KeyedEpisode extends Episode {
  /** The position in the playback's list, or the key when the web site sends an object. */
  id: number | string;
}

const isEpisode = (value: unknown): value is Episode => typeof value === 'object' && value !== null;

/** The playback's episodes in the web site's order, each with its id; none gives an empty list. */
export function episodesOf(playback: Pick<Playback, 'episodes'>): KeyedEpisode[] {
  const { episodes } = playback;
  if (Array.isArray(episodes)) {
    return episodes.flatMap((episode, index) => (isEpisode(episode) ? [{ ...episode, id: index }] : []));
  }
  if (isEpisode(episodes)) {
    return Object.entries(episodes).flatMap(([key, episode]) => (isEpisode(episode) ? [{ ...episode, id: key }] : []));
  }
  return [];
}
