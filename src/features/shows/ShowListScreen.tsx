import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { Loading } from '@/features/common/Loading';
import { ShowCardList } from './ShowCardList';
import { ShowsUnavailable } from './ShowsUnavailable';
import { useAllShows } from './useAllShows';

/** The `showList` scene: every show of the station as a card. */
export function ShowListScreen() {
  const { loading, failed, shows, retry } = useAllShows();
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {failed ? <ShowsUnavailable onRetry={retry} /> : loading ? <Loading /> : <ShowCardList shows={shows} />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.nearBlack } });
