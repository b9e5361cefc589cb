import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { Loading } from '@/features/common/Loading';
import { useSceneParams } from '@/navigation/useSceneParams';
import { SHOW_NOT_FOUND_TEXT } from '@/texts/shows';
import { ShowPage } from './ShowPage';
import { ShowsUnavailable } from './ShowsUnavailable';
import { useLinkedShow } from './useLinkedShow';

/** The `singleShow` scene: the show it was opened with, or the one its link names. */
export function SingleShowScreen() {
  const linked = useLinkedShow(useSceneParams<'singleShow'>());
  if (linked.status === 'ready') return <ShowPage show={linked.show} />;
  return (
    <View style={styles.screen}>
      {linked.status === 'loading' ? (
        <Loading />
      ) : linked.status === 'failed' ? (
        <ShowsUnavailable onRetry={linked.retry} />
      ) : (
        <Text style={styles.message} accessibilityRole="alert">
          {SHOW_NOT_FOUND_TEXT}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.nearBlack, justifyContent: 'center' },
  message: { color: colors.white, fontSize: fontSizes.lg, textAlign: 'center', padding: space.xxl },
});
