import { FlatList, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { useSiteAnswer } from '@/features/common/useSiteAnswer';
import type { Show } from '@shared/records';
import { SIMILAR_SHOW_WIDTH, SimilarShowItem } from './SimilarShowItem';
import { SIMILAR_SHOWS_TITLE } from '@/texts/shows';

const keyOf = (show: Show) => String(show.id);
const layoutOf = (_data: ArrayLike<Show> | null | undefined, index: number) => ({
  length: SIMILAR_SHOW_WIDTH,
  offset: SIMILAR_SHOW_WIDTH * index,
  index,
});

/** Up to six shows sharing the page's categories, in a strip that scrolls sideways. */
export function SimilarShowsPanel({ show }: { show: Show }) {
  // Nothing while loading; a failed request or a broken answer keeps the panel away for good.
  const similar = useSiteAnswer((site) => site.shows.similar(show), `${show.id}:${(show.category ?? []).join('+')}`);
  if (similar.ok !== true) return null;
  const similarShows = similar.value;
  return (
    <View style={styles.panel} testID="similar-shows">
      <Text style={styles.heading} accessibilityRole="header">
        {SIMILAR_SHOWS_TITLE}
      </Text>
      <FlatList
        horizontal
        data={similarShows}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        renderItem={({ item }) => <SimilarShowItem show={item} />}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: space.base },
  heading: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold', marginBottom: space.md },
});
