import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { colors, fonts, fontSizes, space } from '@/config/theme';
import { htmlToPlainText, siteHtml } from '@/domain/htmlSafety';
import { CardSection } from '@/features/common/CardSection';
import { Loading } from '@/features/common/Loading';
import { readableColumn } from '@/features/common/readableColumn';
import { ShareShow } from '@/features/common/ShareShow';
import { FavouriteToggle } from '@/features/favourites/FavouriteToggle';
import type { Show } from '@shared/records';
import { HtmlView } from './HtmlView';
import { ShowAiring } from './ShowAiring';
import { SimilarShowsPanel } from './SimilarShowsPanel';
import { pictureSource, useShowMedia } from './useShowMedia';

const TITLE_STYLE = {
  color: colors.white,
  fontWeight: 'bold',
  fontFamily: fonts.display,
  fontSize: fontSizes.xl,
  lineHeight: 16.5,
  textAlign: 'center',
} as const;
const DESCRIPTION_STYLE = { color: colors.white, textAlign: 'justify' } as const;

/** One show's picture, title, description, favourite, share and similar shows. */
export function ShowPage({ show }: { show: Show }) {
  const { loading, media } = useShowMedia(show.featured_media);
  const title = siteHtml(show.title);

  if (loading) {
    return (
      <View style={styles.screen}>
        <Loading />
      </View>
    );
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={readableColumn} testID="single-show">
      <Image
        source={pictureSource(media)}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID="single-show-picture"
      />
      <View style={styles.body}>
        <CardSection>
          <View style={styles.grow}>
            <HtmlView html={`<p>${title}</p>`} paragraphStyle={TITLE_STYLE} />
          </View>
        </CardSection>
        <CardSection>
          <View style={styles.grow}>
            <HtmlView html={siteHtml(show.content)} paragraphStyle={DESCRIPTION_STYLE} />
          </View>
        </CardSection>
        <CardSection>
          <ShowAiring show={show} />
        </CardSection>
        <CardSection>
          <FavouriteToggle show={show} />
        </CardSection>
        <CardSection>
          <ShareShow share={{ message: htmlToPlainText(title), uri: show.link }} />
        </CardSection>
        <CardSection>
          <SimilarShowsPanel show={show} />
        </CardSection>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.nearBlack },
  // Across the phone or the readable column, 200 high.
  picture: { width: '100%', height: 200 },
  body: { paddingHorizontal: space.md, paddingBottom: space.xxl },
  grow: { flex: 1 },
});
