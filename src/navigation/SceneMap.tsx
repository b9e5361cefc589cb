import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { colors } from '@/config/theme';
import { useServices } from '@/services/ServicesProvider';
import { appLinking } from './appLinking';
import { GroupStack } from './GroupStack';
import type { AppNavigator } from './Navigator';
import { GROUPS } from './scenes';
import { preloadFirstScenes } from './sceneScreens';

const Root = createNativeStackNavigator();

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.nearBlack, primary: colors.accent } };

// Every run starts at the start-up scene; a link's place is reached through the sign-in watch.
const START = { index: 0, routes: [{ name: 'loading' }] };

/** Every scene of the app in its three groups; the root shows `loading` first. */
export function SceneMap({ navigator }: { navigator: AppNavigator }) {
  const { push } = useServices();
  const [linking] = useState(() => appLinking(navigator, push));
  // After the intro's first paint; a failure shows at the scene's own showing, with a retry.
  useEffect(() => {
    preloadFirstScenes().catch(() => undefined);
  }, []);
  return (
    <NavigationContainer
      ref={navigator.ref}
      theme={theme}
      linking={linking}
      initialState={START}
      onStateChange={() => navigator.guardSignedIn()}
    >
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
