/*
 * Renders a playback as a heading above a sideways-scrolling list of its episodes. The episodes
 * arrive already keyed and are turned round here, so the last one given stands first.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { htmlToPlainText } from '@/domain/htmlSafety';
import type { Playback } from '@shared/records';
import { EpisodeItem } from './EpisodeItem';
import type { KeyedEpisode } from './playbackEpisodes';

/**
 * Swaps the record's own episodes for keyed ones, whose `id` the list relies on to tell its tiles
 * apart.
 */
export interface PlaybackRowProps {
  playback: Omit<Playback, 'episodes'> & { episodes: KeyedEpisode[] };
}

const keyOf = (episode: KeyedEpisode) => String(episode.id);

/** A playback's title over its episodes, the latest first. */
export function PlaybackRow({ playback }: PlaybackRowProps) {
  // `reverse` works in place, so a copy is turned and the caller's array keeps its order: [1, 2,
  // 3] is shown as 3, 2, 1.
  const latestFirst = [...playback.episodes].reverse();
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{htmlToPlainText(playback.title?.rendered)}</Text>
      <FlatList
        horizontal
        data={latestFirst}
        keyExtractor={keyOf}
        renderItem={({ item }) => <EpisodeItem episode={item} />}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: space.base, paddingLeft: space.base },
  title: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.xl, marginBottom: space.md },
});
