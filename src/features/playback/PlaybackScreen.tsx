/*
 * Shows the stored playbacks and asks for new ones when it mounts. The list from the store is
 * turned into rows with `episodesOf`, and `PlaybackRow` draws them. What is already stored stays
 * visible until an answer replaces it.
 */
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { getPlaybacks } from '@/actions/playbackActions';
import { colors } from '@/config/theme';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { episodesOf } from './playbackEpisodes';
import { PlaybackRow, type PlaybackRowProps } from './PlaybackRow';

type RowPlayback = PlaybackRowProps['playback'];

const keyOf = (playback: RowPlayback) => String(playback.id);

/** Recorded playbacks, one row of episodes each; fetched afresh at every opening. */
export function PlaybackScreen() {
  const dispatch = useAppDispatch();
  const playbacks = useAppSelector((state) => state.playback.playbacks);
  // The episodes are rebuilt only when the stored list changes; otherwise each render would hand
  // the list new row objects.
  const rows = useMemo(
    () => playbacks.map((playback): RowPlayback => ({ ...playback, episodes: episodesOf(playback) })),
    [playbacks],
  );

  useEffect(() => {
    void dispatch(getPlaybacks());
  }, [dispatch]);

  return (
    <FlatList
      style={styles.page}
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item }) => <PlaybackRow playback={item} />}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.nearBlack } });
