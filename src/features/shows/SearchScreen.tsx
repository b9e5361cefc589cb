import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { Loading } from '@/features/common/Loading';
import { useNavigator } from '@/navigation/useNavigator';
import { useOptionalSceneParams } from '@/navigation/useSceneParams';
import { NoResults } from './NoResults';
import { SearchBox } from './SearchBox';
import { ShowCardList } from './ShowCardList';
import { ShowsUnavailable } from './ShowsUnavailable';
import { useAllShows } from './useAllShows';
import { useSearchRequests } from './useSearchRequests';

/** The `search` scene: a search box above the matching show cards, all shows before any search. */
export function SearchScreen() {
  const { loading, failed, shows: allShows, retry } = useAllShows();
  const { results, request } = useSearchRequests();
  const navigator = useNavigator();
  const { query } = useOptionalSceneParams<'search'>();
  const [searchText, setSearchText] = useState<string | null>(typeof query === 'string' ? query : null);

  // A search opened from its address asks for its answer at once.
  const [initialText] = useState(searchText);
  useEffect(() => {
    if (initialText) request(initialText);
  }, [initialText, request]);

  const onChangeText = (text: string) => {
    setSearchText(text);
    request(text);
    navigator.setParams('search', { query: text });
  };

  // A search answer is never replaced by the full list arriving later: the list must match the box.
  const shown = results ?? allShows;
  return (
    <View style={styles.screen}>
      <SearchBox value={searchText ?? ''} onChangeText={onChangeText} />
      {failed && results === null ? (
        <ShowsUnavailable onRetry={retry} />
      ) : loading && results === null ? (
        <Loading />
      ) : (
        <ShowCardList shows={shown} empty={<NoResults />} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.black } });
