import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import {
  addToFavouritesSave,
  favouriteFromShow,
  favouritesDelete,
  favouritesInKeyOrder,
  favouritesSearch,
} from '@/actions/favouritesActions';
import { colors, fontSizes, space } from '@/config/theme';
import { MIN_TARGET, reachAround } from '@/features/common/reach';
import { favouriteSearchKey } from '@/state/favouritesReducer';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { FavouriteShow, KeyedRecords, Show } from '@shared/records';

const DRAWN_HEIGHT = 36;
/** A number and its decimal text name the same show. */
export const sameShowId = (a: number | string, b: number | string): boolean => String(a) === String(b);

/** What the database last said of this show: not yet heard, stored (under its first record's key), or not stored. */
export type StoredState = { kind: 'unknown' } | { kind: 'stored'; key: string } | { kind: 'absent' };

export function storedState(
  searchValue: KeyedRecords<FavouriteShow> | '' | undefined,
  showId: number | string,
): StoredState {
  if (searchValue === undefined) return { kind: 'unknown' };
  const first = favouritesInKeyOrder(searchValue).find((record) => sameShowId(record.id, showId));
  return first ? { kind: 'stored', key: first.uid } : { kind: 'absent' };
}

/**
 * The heart on a show's page: adds the show to the listener's favourites or takes it out again.
 * It reads the value of its own show's search, so a show's page opened over it, or a change made
 * on another device, never leaves it showing another show's state.
 */
export function FavouriteToggle({ show }: { show: Show }) {
  const dispatch = useAppDispatch();
  const searchValue = useAppSelector((state) => state.favourites.searches[favouriteSearchKey('id', show.id)]);
  const stored = storedState(searchValue, show.id);
  const added = stored.kind === 'stored';
  // An add or removal not yet confirmed: a second tap would store the show twice or remove nothing.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => dispatch(favouritesSearch({ orderBy: 'id', equalTo: show.id })), [dispatch, show.id]);

  const onPress = async () => {
    // Until the database has said whether the show is stored, adding could store it twice.
    if (inFlight.current || stored.kind === 'unknown') return;
    inFlight.current = true;
    setBusy(true);
    try {
      if (stored.kind === 'stored') await dispatch(favouritesDelete({ uid: stored.key }));
      else await dispatch(addToFavouritesSave({ show: favouriteFromShow(show) }));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const label = added ? 'Added to my favourites' : 'Add to my favourites';
  return (
    <Pressable
      onPress={() => void onPress()}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy || stored.kind === 'unknown'}
      testID="favourite-toggle"
    >
      <FontAwesome name="heart" size={16} color={added ? colors.accent : colors.white} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Both shrink, so a label at a large text size wraps inside the page rather than widening it.
  row: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xsPlus,
    // Drawn 36 tall; a finger's 44, given back by the margin.
    ...reachAround(DRAWN_HEIGHT),
    minHeight: MIN_TARGET,
  },
  text: { flexShrink: 1, color: colors.white, fontWeight: 'bold', marginLeft: space.md, fontSize: fontSizes.md },
});
