import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import {
  addToFavouritesSave,
  favouriteFromShow,
  favouritesDelete,
  favouritesInKeyOrder,
  favouritesSearch,
} from '../../actions/favouritesActions';
import { colors } from '../../config/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { Show } from '../../../shared/records';

/** A number and its decimal text name the same show. */
export const sameShowId = (a: number | string, b: number | string): boolean => String(a) === String(b);

/** The heart on a show's page: adds the show to the listener's favourites or takes it out again. */
export function FavouriteToggle({ show }: { show: Show }) {
  const dispatch = useAppDispatch();
  const searchValue = useAppSelector((state) => state.favourites.show);
  const favouriteShow = favouritesInKeyOrder(searchValue)[0];
  const added = favouriteShow !== undefined && sameShowId(favouriteShow.id, show.id);
  // An add or removal not yet confirmed: a second tap would store the show twice or remove nothing.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => dispatch(favouritesSearch({ orderBy: 'id', equalTo: show.id })), [dispatch, show.id]);

  const onPress = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      if (added) await dispatch(favouritesDelete({ uid: favouriteShow.uid }));
      else await dispatch(addToFavouritesSave({ show: favouriteFromShow(show) }));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const label = added ? 'Added to my favourites' : 'Add to my favourites';
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      testID="favourite-toggle"
    >
      <FontAwesome name="heart" size={16} color={added ? colors.accent : colors.white} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 5 },
  text: { color: colors.white, fontWeight: 'bold', marginLeft: 8, fontSize: 14 },
});
