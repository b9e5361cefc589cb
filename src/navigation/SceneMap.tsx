import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { colors } from '../config/theme';
import { GroupStack } from './GroupStack';
import type { AppNavigator } from './Navigator';
import { GROUPS } from './scenes';

const Root = createNativeStackNavigator();

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.nearBlack, primary: colors.accent } };

/** Every scene of the app in its three groups; the root shows `loading` first. */
export function SceneMap({ navigator }: { navigator: AppNavigator }) {
  return (
    <NavigationContainer ref={navigator.ref} theme={theme}>
      <Root.Navigator initialRouteName="loading" screenOptions={{ headerShown: false, animation: 'none' }}>
        {GROUPS.map((group) => (
          <Root.Screen key={group} name={group}>
            {() => <GroupStack group={group} navigator={navigator} />}
          </Root.Screen>
        ))}
      </Root.Navigator>
    </NavigationContainer>
  );
}
