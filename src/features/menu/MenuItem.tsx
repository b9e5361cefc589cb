/*
 * Draws a single tile of the menu grid, either as a button or as an invisible placeholder. Both
 * forms use the same box, icon size and title style, so a placeholder takes up the same room as a
 * real tile. A press hands the record, the services and the navigator to `onShowPress`, which
 * decides where it leads.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, sizes, fontSizes, space } from '@/config/theme';
import { useNavigator } from '@/navigation/useNavigator';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch } from '@/state/hooks';
import type { MenuIcon, MenuItemRecord } from './menuItems';
import { onShowPress } from './menuPress';

function TileIcon({ name, color }: { name: MenuIcon; color: string }) {
  // Font Awesome 4 has no "clock"; its successor has.
  if (name === 'clock') return <FontAwesome5 name="clock" size={sizes.menuIcon} color={color} />;
  // The early return above narrows `name`, so `clock` can't reach this icon set.
  return <FontAwesome name={name} size={sizes.menuIcon} color={color} />;
}

/** One tile of the side menu; a filler tile keeps its place in the grid but is invisible and inert. */
export function MenuItem({ menu, openItemNewTab }: { menu: MenuItemRecord; openItemNewTab: boolean }) {
  // The hooks stay above the filler's early return because React needs them called in the same
  // order on each render.
  const services = useServices();
  const navigator = useNavigator();
  const dispatch = useAppDispatch();
  if (menu.empty) {
    // The icon and title are still laid out, only transparent, which keeps the filler as tall as
    // its neighbours. Being a plain `View` without a handler, it can't be pressed, and the two
    // accessibility props hide it from screen readers on iOS and Android.
    return (
      <View
        style={styles.tile}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="menu-filler"
      >
        <View style={[styles.box, styles.invisibleBox]}>
          <TileIcon name={menu.icon} color="transparent" />
        </View>
        <Text style={[styles.title, styles.invisibleText]}>{menu.title}</Text>
      </View>
    );
  }
  // `onShowPress` is asynchronous and logs failed links and calls itself, so its promise is
  // dropped with `void`.
  return (
    <Pressable
      style={styles.tile}
      onPress={() => void onShowPress(menu, openItemNewTab, { ...services, navigator }, dispatch)}
      accessibilityRole="button"
      accessibilityLabel={menu.title}
    >
      <View style={styles.box}>
        <TileIcon name={menu.icon} color={colors.white} />
      </View>
      <Text style={styles.title}>{menu.title}</Text>
    </Pressable>
  );
}

/**
 * The invisible styles override colours alone. The box keeps its border width and height, so the
 * rows stay aligned.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, marginHorizontal: space.xs, marginBottom: space.base },
  box: {
    height: sizes.menuTileHeight,
    backgroundColor: colors.darkGrey,
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invisibleBox: { backgroundColor: 'transparent', borderBottomColor: 'transparent' },
  title: { color: colors.white, textAlign: 'center', marginTop: space.sm, fontSize: fontSizes.smPlus },
  invisibleText: { color: 'transparent' },
});
