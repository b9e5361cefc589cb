import { Image, Pressable, StyleSheet, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { htmlToPlainText, siteHtml } from '@/domain/htmlSafety';
import { useNavigator } from '@/navigation/useNavigator';
import type { Show } from '@shared/records';
import { HtmlView } from './HtmlView';
import { pictureSource, useShowMedia } from './useShowMedia';

// The list picture's own size; a 16:9 picture is cropped to it a little at the sides.
const IMAGE_HEIGHT = 134.28;
const IMAGE_WIDTH = 200;
const ROW_PADDING = 4;

/** Every card has this height, so lists can lay rows out before drawing them. */
export const SHOW_CARD_HEIGHT = IMAGE_HEIGHT + 2 * ROW_PADDING;

const TITLE_STYLE = { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.lg, textAlign: 'center' } as const;

/** One show: its title beside its list picture; a tap opens the show's page. */
export function ShowCard({ show }: { show: Show }) {
  const navigator = useNavigator();
  const { media } = useShowMedia(show.featured_media_2);
  const title = siteHtml(show.title);
  return (
    <Pressable
      style={styles.row}
      onPress={() => navigator.open('singleShow', { show })}
      accessibilityRole="button"
      accessibilityLabel={htmlToPlainText(title)}
      testID={`show-card-${show.id}`}
    >
      <View style={styles.title}>
        <HtmlView html={`<p>${title}</p>`} paragraphStyle={TITLE_STYLE} />
      </View>
      <Image
        source={pictureSource(media)}
        style={styles.image}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID={`show-card-image-${show.id}`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: SHOW_CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dark,
    paddingVertical: ROW_PADDING,
    overflow: 'hidden',
  },
  title: { flex: 1, paddingHorizontal: space.md, justifyContent: 'center' },
  // At its full size on a phone; narrower where the text is zoomed, leaving the title its room.
  image: {
    width: '52%',
    maxWidth: IMAGE_WIDTH,
    aspectRatio: IMAGE_WIDTH / IMAGE_HEIGHT,
    backgroundColor: colors.lightGrey,
  },
});
