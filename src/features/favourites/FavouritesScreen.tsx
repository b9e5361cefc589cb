import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { favouritesFetch, favouritesInKeyOrder } from '../../actions/favouritesActions';
import { readableColumn } from '../common/readableColumn';
import { colors } from '../../config/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Loading } from '../common/Loading';
import { ReminderNotice } from '../reminders/ReminderNotice';
import { FavouriteItem } from './FavouriteItem';

export const NO_FAVOURITES_TEXT = " Yet you don't like any show";

/** The listener's favourite shows, in the order they were added, each counting down to its next airing. */
export function FavouritesScreen() {
  const dispatch = useAppDispatch();
  const shows = useAppSelector((state) => state.favourites.shows);
  const favouritesShows = useMemo(() => favouritesInKeyOrder(shows), [shows]);

  useEffect(() => dispatch(favouritesFetch()), [dispatch]);

  // Nothing has been reported yet in this run: a spinner rather than an empty list that may be untrue.
  const body =
    shows === '' ? (
      <Loading />
    ) : favouritesShows.length === 0 ? (
      <Text style={styles.empty}>{NO_FAVOURITES_TEXT}</Text>
    ) : (
      <FlatList
        data={favouritesShows}
        // Record keys, not show ids: the same show can be on the list twice.
        keyExtractor={(favourite) => favourite.uid}
        renderItem={({ item }) => <FavouriteItem show={item} />}
        ItemSeparatorComponent={Separator}
      />
    );
  return (
    <View style={styles.page} testID="favourites-screen">
      <StatusBar style="light" />
      <ReminderNotice />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { ...readableColumn, flex: 1, backgroundColor: colors.nearBlack },
  empty: { color: colors.white, fontSize: 16, padding: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
});
