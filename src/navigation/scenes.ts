import type { GroupKey, SceneKey } from '../services/types';

export type LeftButton = 'none' | 'menu' | 'back';
export type RightButtons = readonly ('search' | 'settings')[];

export interface SceneBar {
  group: GroupKey;
  /** "logo" draws the station logo; any other text is drawn as the bar's title. */
  title: 'logo' | string | null;
  left: LeftButton;
  right: RightButtons;
}

const authScene = (title: string): SceneBar => ({ group: 'auth', title, left: 'none', right: [] });
const mainScene = (left: LeftButton = 'menu', right: RightButtons = ['search']): SceneBar => ({
  group: 'main',
  title: 'logo',
  left,
  right,
});

/** Every scene with its group and navigation bar, in the order of its group. */
export const SCENES: Record<SceneKey, SceneBar> = {
  welcome: { group: 'loading', title: null, left: 'none', right: [] },
  login: authScene('Sign In'),
  resetPassword: authScene('Reset Password'),
  register: authScene('Register'),
  changePassword: mainScene(),
  changeName: mainScene(),
  homepage: mainScene(),
  settings: mainScene(),
  webView: mainScene(),
  myVelmora: { group: 'main', title: 'My Velmora', left: 'menu', right: ['search'] },
  showList: mainScene(),
  search: mainScene('menu', []),
  menu: mainScene('menu', ['settings', 'search']),
  schedule: mainScene(),
  singleShow: mainScene('back'),
  playback: mainScene('back'),
};

export const GROUP_INITIAL_SCENE: Record<GroupKey, SceneKey> = {
  loading: 'welcome',
  auth: 'login',
  main: 'homepage',
};

export function scenesOf(group: GroupKey): SceneKey[] {
  return (Object.keys(SCENES) as SceneKey[]).filter((key) => SCENES[key].group === group);
}

export function isGroupKey(key: string): key is GroupKey {
  return key === 'loading' || key === 'auth' || key === 'main';
}
