// The scene table: adding a scene is one entry here and its screen; its key, its parameters and
// what `Navigator.open` accepts for it all follow from the entry.
import type { ComponentType } from 'react';
import type { Show } from '../../shared/records';
import { ChangeNameScreen } from '../features/account/ChangeNameScreen';
import { ChangePasswordScreen } from '../features/account/ChangePasswordScreen';
import { DeleteAccountScreen } from '../features/account/DeleteAccountScreen';
import { LoginScreen } from '../features/account/LoginScreen';
import { RegisterScreen } from '../features/account/RegisterScreen';
import { ResetPasswordScreen } from '../features/account/ResetPasswordScreen';
import { SettingsScreen } from '../features/account/SettingsScreen';
import { WebViewScreen } from '../features/account/WebViewScreen';
import { WelcomeScreen } from '../features/account/WelcomeScreen';
import { MenuScreen } from '../features/menu/MenuScreen';
import { ReminderSettingsScreen } from '../features/reminders/ReminderSettingsScreen';
import { PlaybackScreen } from '../features/playback/PlaybackScreen';
import { HomeScreen } from '../features/player/HomeScreen';
import { ScheduleScreen } from '../features/schedule/ScheduleScreen';
import { SearchScreen } from '../features/shows/SearchScreen';
import { ShowListScreen } from '../features/shows/ShowListScreen';
import { SingleShowScreen } from '../features/shows/SingleShowScreen';
import { MyVelmoraTabs } from './MyVelmoraTabs';

export const GROUPS = ['loading', 'auth', 'main'] as const;
export type GroupKey = (typeof GROUPS)[number];

export type LeftButton = 'none' | 'menu' | 'back';
export type RightButtons = readonly ('search' | 'settings')[];

export interface SceneBar {
  group: GroupKey;
  /** "logo" draws the station logo; any other text is drawn as the bar's title. */
  title: 'logo' | string | null;
  left: LeftButton;
  right: RightButtons;
}

/** A scene: its group, its navigation bar, its screen, and (as a type only) what it is opened with. */
export interface Scene<Params> extends SceneBar {
  screen: ComponentType;
  params?: Params;
}

/** `Params` is the scene's parameter record; a scene opened with none leaves it out. */
const scene = <Params = never>(bar: SceneBar, screen: ComponentType): Scene<NoInfer<Params>> => ({ ...bar, screen });
const authScene = (title: string): SceneBar => ({ group: 'auth', title, left: 'none', right: [] });
const mainScene = (left: LeftButton = 'menu', right: RightButtons = ['search']): SceneBar => ({
  group: 'main',
  title: 'logo',
  left,
  right,
});

/** Every scene, in the order of its group. */
export const SCENES = {
  welcome: scene({ group: 'loading', title: null, left: 'none', right: [] }, WelcomeScreen),
  login: scene(authScene('Sign In'), LoginScreen),
  resetPassword: scene(authScene('Reset Password'), ResetPasswordScreen),
  register: scene(authScene('Register'), RegisterScreen),
  changePassword: scene(mainScene(), ChangePasswordScreen),
  changeName: scene(mainScene(), ChangeNameScreen),
  deleteAccount: scene(mainScene(), DeleteAccountScreen),
  reminderSettings: scene(mainScene(), ReminderSettingsScreen),
  homepage: scene(mainScene(), HomeScreen),
  settings: scene(mainScene(), SettingsScreen),
  webView: scene<{ uri: string }>(mainScene(), WebViewScreen),
  myVelmora: scene({ group: 'main', title: 'My Velmora', left: 'menu', right: ['search'] }, MyVelmoraTabs),
  showList: scene(mainScene(), ShowListScreen),
  search: scene(mainScene('menu', []), SearchScreen),
  menu: scene(mainScene('menu', ['settings', 'search']), MenuScreen),
  schedule: scene(mainScene(), ScheduleScreen),
  // A show page opened from a link knows only the show's slug and looks the show up itself.
  singleShow: scene<{ show: Show } | { slug: string }>(mainScene('back'), SingleShowScreen),
  playback: scene(mainScene('back'), PlaybackScreen),
} satisfies Record<string, Scene<unknown>>;

export const GROUP_INITIAL_SCENE = {
  loading: 'welcome',
  auth: 'login',
  main: 'homepage',
} as const satisfies Record<GroupKey, keyof typeof SCENES>;

export function scenesOf(group: GroupKey): (keyof typeof SCENES)[] {
  return (Object.keys(SCENES) as (keyof typeof SCENES)[]).filter((key) => SCENES[key].group === group);
}

export function isGroupKey(key: string): key is GroupKey {
  return (GROUPS as readonly string[]).includes(key);
}
