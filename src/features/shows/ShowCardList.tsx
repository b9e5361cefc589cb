import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { useCardGrid } from '@/features/common/cardGrid';
import type { Show } from '@shared/records';
import { SHOW_CARD_HEIGHT, ShowCard } from './ShowCard';

const keyOf = (show: Show) => String(show.id);
const layoutOf = (_data: ArrayLike<Show> | null | undefined, index: number) => ({
  length: SHOW_CARD_HEIGHT,
  offset: SHOW_CARD_HEIGHT * index,
  index,
});

/** A card leaves its title and its picture their room at this width. */
const MIN_CARD_WIDTH = 400;

/**
 * Show cards created as they scroll into view: one column on a phone, a grid of them as wide as a
 * wider window. Every row of cards has one card's height, so rows are laid out before drawing.
 */
export function ShowCardList({ shows, empty }: { shows: readonly Show[]; empty?: ReactElement }) {
  const grid = useCardGrid(MIN_CARD_WIDTH);
  return (
    <FlatList
      // A list cannot change its number of columns in place: another count is another list.
      key={grid.columns}
      numColumns={grid.columns}
      style={styles.list}
      contentContainerStyle={grid.content}
      data={shows}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      renderItem={({ item }) => (
        <View style={grid.cell}>
          <ShowCard show={item} />
        </View>
      )}
      initialNumToRender={6}
      windowSize={5}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.nearBlack } });
