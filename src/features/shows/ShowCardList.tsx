import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { colors } from '../../config/theme';
import type { Show } from '../../../shared/records';
import { readableColumn } from '../common/readableColumn';
import { SHOW_CARD_HEIGHT, ShowCard } from './ShowCard';

const keyOf = (show: Show) => String(show.id);
const layoutOf = (_data: ArrayLike<Show> | null | undefined, index: number) => ({
  length: SHOW_CARD_HEIGHT,
  offset: SHOW_CARD_HEIGHT * index,
  index,
});

/** One column of show cards, created as they scroll into view. */
export function ShowCardList({ shows, empty }: { shows: readonly Show[]; empty?: ReactElement }) {
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={readableColumn}
      data={shows}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      renderItem={({ item }) => <ShowCard show={item} />}
      initialNumToRender={6}
      windowSize={5}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.nearBlack } });
