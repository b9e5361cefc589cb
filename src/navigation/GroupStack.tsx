/*
 * Builds the native stack for one scene group from the SCENES table. Each scene's entry decides
 * its bar through barOptions, and its component comes from SCENE_SCREENS. Signed-in scenes other
 * than the initial one are also wrapped with the mini player.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes } from '@/config/theme';
import { MiniPlayer } from '@/features/player/MiniPlayer';
import { STATION_NAME_TEXT } from '@/texts/common';
import { BackChevron } from './BackChevron';
import { MenuButton } from './MenuButton';
import { NavBarRight } from './NavBarRight';
import type { AppNavigator } from './Navigator';
import { SCENES, scenesOf, GROUP_INITIAL_SCENE } from './scenes';
import { SCENE_SCREENS } from './sceneScreens';
import type { GroupKey, SceneKey } from './sceneTypes';
import { TitleLogo } from './TitleLogo';
import { useHiddenBars } from './useHiddenBars';

/**
 * Created once at module level; a stack made during rendering would be a new component type each
 * time and lose its screens' state.
 */
const Stack = createNativeStackNavigator();

function barOptions(scene: SceneKey): NativeStackNavigationOptions {
  const bar = SCENES[scene];
  if (bar.title === null) return { headerShown: false };
  const common: NativeStackNavigationOptions = {
    headerStyle: { backgroundColor: colors.black },
    headerShadowVisible: false,
    headerTitleAlign: 'center',
    headerBackVisible: false,
    contentStyle: { backgroundColor: colors.nearBlack },
  };
  // Auth scenes keep the native text title and get none of the custom buttons.
  if (bar.group === 'auth') return { ...common, title: bar.title, headerTintColor: colors.accentText };
  const left =
    bar.left === 'back'
      ? () => <BackChevron />
      : bar.left === 'menu'
        ? () => <MenuButton active={scene === 'menu'} />
        : undefined;
  // 'logo' is a marker and not a title to print: it draws the logo here, and the plain title below
  // falls back to the station name.
  const title =
    bar.title === 'logo'
      ? () => <TitleLogo />
      : () => (
          <Text
            accessibilityRole="header"
            style={{ color: colors.grey, fontWeight: 'bold', fontSize: fontSizes.lgPlus }}
          >
            {bar.title}
          </Text>
        );
  return {
    ...common,
    title: typeof bar.title === 'string' && bar.title !== 'logo' ? bar.title : STATION_NAME_TEXT,
    headerTitle: title,
    headerLeft: left,
    headerRight: () => <NavBarRight buttons={bar.right} />,
  };
}

/**
 * A signed-in scene over the home: the live player plays on under it, so its small form stands
 * under the scene, in view and within reach.
 */
function WithMiniPlayer({ children }: { children: ReactNode }) {
  // The inner view takes the remaining height, so the player sits below the scene and does not
  // cover it.
  return (
    <View style={styles.scene}>
      <View style={styles.scene}>{children}</View>
      <MiniPlayer />
    </View>
  );
}

/**
 * The initial scene of the main group is left out, as the full player is there already.
 */
const hasMiniPlayer = (scene: SceneKey) => SCENES[scene].group === 'main' && scene !== GROUP_INITIAL_SCENE.main;

/** One scene group: a stack of its scenes, each with its navigation bar. */
export function GroupStack({ group, navigator }: { group: GroupKey; navigator: AppNavigator }) {
  const hidden = useHiddenBars(navigator);
  // The hidden-bar override is spread last so that it wins over the scene's own options. It goes
  // by route key and not by scene name, so two show pages on one stack can differ.
  return (
    <Stack.Navigator initialRouteName={GROUP_INITIAL_SCENE[group]}>
      {scenesOf(group).map((scene) => (
        <Stack.Screen
          key={scene}
          name={scene}
          component={SCENE_SCREENS[scene]}
          layout={hasMiniPlayer(scene) ? WithMiniPlayer : undefined}
          options={({ route }) => ({ ...barOptions(scene), ...(hidden.has(route.key) ? { headerShown: false } : {}) })}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
