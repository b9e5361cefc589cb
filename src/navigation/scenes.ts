// The scene table: adding a scene is one entry here and its screen; its key, its parameters and
// what `Navigator.open` accepts for it all follow from the entry.
import type { Show } from '@shared/records';
import { WelcomeScreen } from '@/features/account/WelcomeScreen';
import { eagerScreen, lazyScreen, type SceneScreen } from './lazyScreen';

export const GROUPS = ['loading', 'auth', 'main'] as const;
export type GroupKey = (typeof GROUPS)[number];

export type LeftButton = 'none' | 'menu' | 'back';
export type RightButtons = readonly ('search' | 'settings')[];

export interface SceneBar {
  group: GroupKey;
  /** "logo" draws the station logo; any other text is drawn as the bar's title. */
  title: 'logo' | (string & {}) | null;
  left: LeftButton;
  right: RightButtons;
}

/** A scene: its group, its navigation bar, its screen, and (as a type only) what it is opened with. */
export interface Scene<Params> extends SceneBar {
  screen: SceneScreen;
  params?: Params;
}

/** `Params` is the scene's parameter record; a scene opened with none leaves it out. */
const scene = <Params = never>(bar: SceneBar, screen: SceneScreen): Scene<NoInfer<Params>> => ({ ...bar, screen });
const authScene = (title: string): SceneBar => ({ group: 'auth', title, left: 'none', right: [] });
const mainScene = (left: LeftButton = 'menu', right: RightButtons = ['search']): SceneBar => ({
  group: 'main',
  title: 'logo',
  left,
  right,
});

/** Every scene, in the order of its group. */
export const SCENES = {
  welcome: scene({ group: 'loading', title: null, left: 'none', right: [] }, eagerScreen(WelcomeScreen)),
  login: scene(
    authScene('Sign In'),
    lazyScreen(() => import('../features/account/LoginScreen').then((m) => m.LoginScreen)),
  ),
  resetPassword: scene(
    authScene('Reset Password'),
    lazyScreen(() => import('../features/account/ResetPasswordScreen').then((m) => m.ResetPasswordScreen)),
  ),
  register: scene(
    authScene('Register'),
    lazyScreen(() => import('../features/account/RegisterScreen').then((m) => m.RegisterScreen)),
  ),
  changePassword: scene(
    mainScene(),
    lazyScreen(() => import('../features/account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen)),
  ),
  changeName: scene(
    mainScene(),
    lazyScreen(() => import('../features/account/ChangeNameScreen').then((m) => m.ChangeNameScreen)),
  ),
  deleteAccount: scene(
    mainScene(),
    lazyScreen(() => import('../features/account/DeleteAccountScreen').then((m) => m.DeleteAccountScreen)),
  ),
  reminderSettings: scene(
    mainScene(),
    lazyScreen(() => import('../features/reminders/ReminderSettingsScreen').then((m) => m.ReminderSettingsScreen)),
  ),
  homepage: scene(
    mainScene(),
    lazyScreen(() => import('../features/player/HomeScreen').then((m) => m.HomeScreen)),
  ),
  settings: scene(
    mainScene(),
    lazyScreen(() => import('../features/account/SettingsScreen').then((m) => m.SettingsScreen)),
  ),
  webView: scene<{ uri: string }>(
    mainScene(),
    lazyScreen(() => import('../features/account/WebViewScreen').then((m) => m.WebViewScreen)),
  ),
  myVelmora: scene(
    { group: 'main', title: 'My Velmora', left: 'menu', right: ['search'] },
    lazyScreen(() => import('./MyVelmoraTabs').then((m) => m.MyVelmoraTabs)),
  ),
  showList: scene(
    mainScene(),
    lazyScreen(() => import('../features/shows/ShowListScreen').then((m) => m.ShowListScreen)),
  ),
  search: scene(
    mainScene('menu', []),
    lazyScreen(() => import('../features/shows/SearchScreen').then((m) => m.SearchScreen)),
  ),
  menu: scene(
    mainScene('menu', ['settings', 'search']),
    lazyScreen(() => import('../features/menu/MenuScreen').then((m) => m.MenuScreen)),
  ),
  schedule: scene(
    mainScene(),
    lazyScreen(() => import('../features/schedule/ScheduleScreen').then((m) => m.ScheduleScreen)),
  ),
  // A show page opened from a link knows only the show's slug and looks the show up itself.
  singleShow: scene<{ show: Show } | { slug: string }>(
    mainScene('back'),
    lazyScreen(() => import('../features/shows/SingleShowScreen').then((m) => m.SingleShowScreen)),
  ),
  playback: scene(
    mainScene('back'),
    lazyScreen(() => import('../features/playback/PlaybackScreen').then((m) => m.PlaybackScreen)),
  ),
} satisfies Record<string, Scene<unknown>>;

export const GROUP_INITIAL_SCENE = {
  loading: 'welcome',
  auth: 'login',
  main: 'homepage',
} as const satisfies Record<GroupKey, keyof typeof SCENES>;

/**
 * Asks for the code of the scenes that follow the intro, so that they draw at once: the intro
 * shows for a fixed time, and this is the work that fits in it.
 */
export function preloadFirstScenes(): Promise<void> {
  return Promise.all([
    SCENES[GROUP_INITIAL_SCENE.main].screen.preload(),
    SCENES[GROUP_INITIAL_SCENE.auth].screen.preload(),
  ]).then(() => undefined);
}

export function scenesOf(group: GroupKey): (keyof typeof SCENES)[] {
  return (Object.keys(SCENES) as (keyof typeof SCENES)[]).filter((key) => SCENES[key].group === group);
}

export function isGroupKey(key: string): key is GroupKey {
  return (GROUPS as readonly string[]).includes(key);
}
