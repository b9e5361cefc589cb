/*
 * Lays out the menu's tiles in rows and keeps the shared menu state in step with the menu's
 * opening and closing. The items come from the settings, are padded to full rows, and go to
 * `MenuItem`, which handles their presses. The state is toggled rather than set, so mounting and
 * closing must each dispatch exactly once to cancel out.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { menuPressed } from '@/actions/menuActions';
import { colors, space } from '@/config/theme';
import { useNavigator } from '@/navigation/useNavigator';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch } from '@/state/hooks';
import { CLOSE_LABEL } from '@/texts/common';
import { MenuItem } from './MenuItem';
import { fillGrid, gridRows, menuItems } from './menuItems';

/**
 * `openItemNewTab` decides whether a scene opens on top of the current one or takes the menu's
 * place; the other two leave out the close button and the Home tile.
 */
export interface SideMenuProps {
  hideX?: boolean;
  openItemNewTab?: boolean;
  hideHomePageMenu?: boolean;
}

/** The grid of main sections, the station's phone and its social pages, in rows of three. */
export function SideMenu({ hideX = false, openItemNewTab = false, hideHomePageMenu = false }: SideMenuProps) {
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const { settings } = useServices();
  // Runs at mounting and not at re-renders, as `dispatch` stays the same; a second run would
  // toggle the state back.
  useEffect(() => {
    dispatch(menuPressed());
  }, [dispatch]);

  const onClosePress = () => {
    navigator.back();
    dispatch(menuPressed());
  };

  // Eight items become nine with one filler, then three rows. A filler repeats the first item's
  // title, so the column is part of the tile's key to keep keys unique within a row.
  const rows = gridRows(fillGrid(menuItems(hideHomePageMenu, settings)));
  return (
    <View style={styles.menu} testID="side-menu">
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((item, column) => (
            <MenuItem key={`${item.title}-${column}`} menu={item} openItemNewTab={openItemNewTab} />
          ))}
        </View>
      ))}
      {hideX ? null : (
        <Pressable
          onPress={onClosePress}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
        >
          <FontAwesome name="times" size={32} color={colors.accent} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.nearBlack, paddingHorizontal: space.sm, paddingTop: space.lg },
  row: { flexDirection: 'row' },
  close: { alignSelf: 'center', padding: space.lg, marginTop: space.md },
});
