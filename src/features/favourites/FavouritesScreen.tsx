import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { favouritesFetch, favouritesInKeyOrder } from '@/actions/favouritesActions';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { useCardGrid } from '@/features/common/cardGrid';
import { Loading } from '@/features/common/Loading';
import { readableColumn } from '@/features/common/readableColumn';
import { ReminderNotice } from '@/features/reminders/ReminderNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { NO_FAVOURITES_TEXT } from '@/texts/favourites';
import { FavouriteItem } from './FavouriteItem';

/** A favourite's title and its countdown fit side by side at this width. */
const MIN_CARD_WIDTH = 340;

/** The listener's favourite shows, in the order they were added, each counting down to its next airing. */
export function FavouritesScreen() {
  const dispatch = useAppDispatch();
  const shows = useAppSelector((state) => state.favourites.shows);
  const favouritesShows = useMemo(() => favouritesInKeyOrder(shows), [shows]);
  const grid = useCardGrid(MIN_CARD_WIDTH);
  const inGrid = grid.columns > 1;

  useEffect(() => dispatch(favouritesFetch()), [dispatch]);

  // Nothing has been reported yet in this run: a spinner rather than an empty list that may be untrue.
  const body =
    shows === '' ? (
      <Loading />
    ) : favouritesShows.length === 0 ? (
      <Text style={styles.empty}>{NO_FAVOURITES_TEXT}</Text>
    ) : (
      // One column of rows on a phone; cards across a wider window.
      <FlatList
        key={grid.columns}
        numColumns={grid.columns}
        contentContainerStyle={grid.content}
        data={favouritesShows}
        // Record keys, not show ids: the same show can be on the list twice.
        keyExtractor={(favourite) => favourite.uid}
        renderItem={({ item }) => (
          <View style={grid.cell}>
            <View style={inGrid ? styles.card : null}>
              <FavouriteItem show={item} />
            </View>
          </View>
        )}
        ItemSeparatorComponent={inGrid ? undefined : Separator}
      />
    );
  return (
    <View style={styles.page} testID="favourites-screen">
      <StatusBar style="light" />
      <View style={readableColumn}>
        <ReminderNotice />
      </View>
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.nearBlack },
  empty: { ...readableColumn, color: colors.white, fontSize: fontSizes.lg, padding: space.xl },
  // Cards of one row share its height.
  card: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.dark,
    borderRadius: radii.sm,
    marginVertical: space.xs,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
});
