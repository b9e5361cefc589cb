import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../config/theme';
import { useServices } from '../../services/ServicesProvider';
import type { Show } from '../../../shared/records';
import { similarShowsAddress } from './showQueries';
import { SIMILAR_SHOW_WIDTH, SimilarShowItem } from './SimilarShowItem';
import { errorMessage } from '../../../shared/errorMessage';

const keyOf = (show: Show) => String(show.id);
const layoutOf = (_data: ArrayLike<Show> | null | undefined, index: number) => ({
  length: SIMILAR_SHOW_WIDTH,
  offset: SIMILAR_SHOW_WIDTH * index,
  index,
});

/** Up to six shows sharing the page's categories, in a strip that scrolls sideways. */
export function SimilarShowsPanel({ show }: { show: Show }) {
  const { http, logger, endpoints } = useServices();
  // null while loading; a failed request or an answer without a list keeps the panel empty for good.
  const [similarShows, setSimilarShows] = useState<Show[] | null>(null);

  useEffect(() => {
    let live = true;
    http.getJson<Show[]>(similarShowsAddress(endpoints.WEB_SHOW_URL, show.id, show.category ?? [])).then(
      (body) => {
        if (live && Array.isArray(body)) setSimilarShows(body);
      },
      (error: unknown) => logger.info('similar shows request failed', errorMessage(error)),
    );
    return () => {
      live = false;
    };
  }, [http, logger, endpoints, show.id, show.category]);

  if (similarShows === null) return null;
  return (
    <View style={styles.panel} testID="similar-shows">
      <Text style={styles.heading} accessibilityRole="header">
        Similar Shows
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
  panel: { flex: 1, paddingTop: 10 },
  heading: { color: colors.white, fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
});
