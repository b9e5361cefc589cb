import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { colors, fontSizes } from '@/config/theme';
import { FavouritesScreen } from '@/features/favourites/FavouritesScreen';
import { MY_FAVOURITE_SHOWS_TAB } from '@/texts/scenes';
import { MY_VELMORA_TAB } from './links';

const Tabs = createMaterialTopTabNavigator();

/** The tabbed container of the "My Velmora" scene and its one tab. */
export function MyVelmoraTabs() {
  return (
    <Tabs.Navigator
      screenOptions={{
        // The grey belongs to the bar: on the tab item it would paint over the accent underline.
        tabBarStyle: { backgroundColor: colors.darkGrey },
        tabBarActiveTintColor: colors.white,
        tabBarInactiveTintColor: colors.paleText,
        tabBarIndicatorStyle: { backgroundColor: colors.accent },
        tabBarLabelStyle: { textTransform: 'none', fontSize: fontSizes.md },
        sceneStyle: { backgroundColor: colors.nearBlack },
      }}
    >
      <Tabs.Screen
        name={MY_VELMORA_TAB}
        component={FavouritesScreen}
        options={{ tabBarLabel: MY_FAVOURITE_SHOWS_TAB }}
      />
    </Tabs.Navigator>
  );
}
