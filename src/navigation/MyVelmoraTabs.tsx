import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { FavouritesScreen } from '../features/favourites/FavouritesScreen';
import { colors } from '../config/theme';

const Tabs = createMaterialTopTabNavigator();

/** The tabbed container of the "My Velmora" scene; its one tab carries the scene's own key. */
export function MyVelmoraTabs() {
  return (
    <Tabs.Navigator
      screenOptions={{
        tabBarStyle: { backgroundColor: colors.black },
        tabBarActiveTintColor: colors.white,
        tabBarInactiveTintColor: colors.grey,
        tabBarIndicatorStyle: { backgroundColor: colors.accent },
        tabBarLabelStyle: { textTransform: 'none', fontSize: 14 },
        tabBarItemStyle: { backgroundColor: colors.darkGrey },
        sceneStyle: { backgroundColor: colors.nearBlack },
      }}
    >
      <Tabs.Screen name="myVelmora" component={FavouritesScreen} options={{ tabBarLabel: 'My Favourite Shows' }} />
    </Tabs.Navigator>
  );
}
