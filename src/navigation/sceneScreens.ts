// The screen of each scene. Only the navigator's stacks read this table: the screens import the
// scene keys and the navigator, so anything else that imported it would close a loop.
import { LoginScreen } from '@/features/account/LoginScreen';
import { WelcomeScreen } from '@/features/account/WelcomeScreen';
import { eagerScreen, lazyScreen, type SceneScreen } from './lazyScreen';
import { GROUP_INITIAL_SCENE } from './scenes';
import type { SceneKey } from './sceneTypes';

export const SCENE_SCREENS = {
  welcome: eagerScreen(WelcomeScreen),
  // Drawn in the same commit that takes the start-up scene away, so the sign-in form that showed
  // there never leaves the page (nor takes what is typed into it with it) while code is fetched.
  login: eagerScreen(LoginScreen),
  resetPassword: lazyScreen(() => import('../features/account/ResetPasswordScreen').then((m) => m.ResetPasswordScreen)),
  register: lazyScreen(() => import('../features/account/RegisterScreen').then((m) => m.RegisterScreen)),
  changePassword: lazyScreen(() =>
    import('../features/account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  ),
  changeName: lazyScreen(() => import('../features/account/ChangeNameScreen').then((m) => m.ChangeNameScreen)),
  deleteAccount: lazyScreen(() => import('../features/account/DeleteAccountScreen').then((m) => m.DeleteAccountScreen)),
  reminderSettings: lazyScreen(() =>
    import('../features/reminders/ReminderSettingsScreen').then((m) => m.ReminderSettingsScreen),
  ),
  homepage: lazyScreen(() => import('../features/player/HomeScreen').then((m) => m.HomeScreen)),
  settings: lazyScreen(() => import('../features/account/SettingsScreen').then((m) => m.SettingsScreen)),
  webView: lazyScreen(() => import('../features/account/WebViewScreen').then((m) => m.WebViewScreen)),
  myVelmora: lazyScreen(() => import('./MyVelmoraTabs').then((m) => m.MyVelmoraTabs)),
  showList: lazyScreen(() => import('../features/shows/ShowListScreen').then((m) => m.ShowListScreen)),
  search: lazyScreen(() => import('../features/shows/SearchScreen').then((m) => m.SearchScreen)),
  menu: lazyScreen(() => import('../features/menu/MenuScreen').then((m) => m.MenuScreen)),
  schedule: lazyScreen(() => import('../features/schedule/ScheduleScreen').then((m) => m.ScheduleScreen)),
  singleShow: lazyScreen(() => import('../features/shows/SingleShowScreen').then((m) => m.SingleShowScreen)),
  playback: lazyScreen(() => import('../features/playback/PlaybackScreen').then((m) => m.PlaybackScreen)),
} satisfies Record<SceneKey, SceneScreen>;

/**
 * Asks for the code of the scenes that follow the intro, so that they draw at once: the intro
 * shows for a fixed time, and this is the work that fits in it.
 */
export function preloadFirstScenes(): Promise<void> {
  return Promise.all([
    SCENE_SCREENS[GROUP_INITIAL_SCENE.main].preload(),
    SCENE_SCREENS[GROUP_INITIAL_SCENE.auth].preload(),
  ]).then(() => undefined);
}
