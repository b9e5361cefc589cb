import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { colors } from '../config/theme';
import type { GroupKey } from '../services/types';
import { GroupStack } from './GroupStack';
import type { AppNavigator } from './Navigator';

const Root = createNativeStackNavigator();

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.nearBlack, primary: colors.accent } };

const GROUPS: readonly GroupKey[] = ['loading', 'auth', 'main'];

/** Every scene of the app in its three groups; the root shows `loading` first. */
export function SceneMap({ navigator }: { navigator: AppNavigator }) {
  return (
    <NavigationContainer ref={navigator.ref} theme={theme}>
      <Root.Navigator initialRouteName="loading" screenOptions={{ headerShown: false, animation: 'none' }}>
        {GROUPS.map((group) => (
          <Root.Screen key={group} name={group}>
            {() => <GroupStack group={group} />}
          </Root.Screen>
        ))}
      </Root.Navigator>
    </NavigationContainer>
  );
}
