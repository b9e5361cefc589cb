import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { colors, space } from '@/config/theme';
import { htmlToPlainText } from '@/domain/htmlSafety';
import { useNavigator } from '@/navigation/useNavigator';
import type { Show } from '@shared/records';
import { pictureSource, useShowMedia } from './useShowMedia';

export const SIMILAR_SHOW_WIDTH = 151;

/** One show of the similar shows strip: its main picture, and its title as plain text. */
export function SimilarShowItem({ show }: { show: Show }) {
  const navigator = useNavigator();
  const { media } = useShowMedia(show.featured_media);
  const title = htmlToPlainText(show.title?.rendered);
  return (
    <Pressable
      style={styles.item}
      onPress={() => navigator.open('singleShow', { show })}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`similar-show-${show.id}`}
    >
      <Image source={pictureSource(media)} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { width: SIMILAR_SHOW_WIDTH },
  image: { width: 150, height: 80, backgroundColor: colors.lightGrey },
  title: { color: colors.white, marginVertical: space.base, width: 150 },
});
