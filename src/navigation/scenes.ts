// The scene table: each scene's key, group, navigation bar and (as a type only) what it is opened
// with. Anyone may import it; the screens live in sceneScreens.ts, which only the navigator reads,
// so that naming a scene never pulls in the screens that import this table.
import { REGISTER_TITLE, RESET_PASSWORD_TITLE, SIGN_IN_TITLE } from '@/texts/account';
import { MY_VELMORA_TITLE } from '@/texts/scenes';
import type { Show } from '@shared/records';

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

/** A scene: its group, its navigation bar and (as a type only) what it is opened with. */
export interface Scene<Params> extends SceneBar {
  params?: Params;
}

/** `Params` is the scene's parameter record; a scene opened with none leaves it out. */
const scene = <Params = never>(bar: SceneBar): Scene<NoInfer<Params>> => bar;
const authScene = (title: string): Scene<never> => scene({ group: 'auth', title, left: 'none', right: [] });
const mainScene = (left: LeftButton = 'menu', right: RightButtons = ['search']): SceneBar => ({
  group: 'main',
  title: 'logo',
  left,
  right,
});

/** Every scene, in the order of its group. */
export const SCENES = {
  welcome: scene({ group: 'loading', title: null, left: 'none', right: [] }),
  login: authScene(SIGN_IN_TITLE),
  resetPassword: authScene(RESET_PASSWORD_TITLE),
  register: authScene(REGISTER_TITLE),
  changePassword: scene(mainScene()),
  changeName: scene(mainScene()),
  deleteAccount: scene(mainScene()),
  reminderSettings: scene(mainScene()),
  homepage: scene(mainScene()),
  settings: scene(mainScene()),
  webView: scene<{ uri: string }>(mainScene()),
  myVelmora: scene({ group: 'main', title: MY_VELMORA_TITLE, left: 'menu', right: ['search'] }),
  showList: scene(mainScene()),
  search: scene(mainScene('menu', [])),
  menu: scene(mainScene('menu', ['settings', 'search'])),
  schedule: scene(mainScene()),
  // A show page opened from a link knows only the show's slug and looks the show up itself.
  singleShow: scene<{ show: Show } | { slug: string }>(mainScene('back')),
  playback: scene(mainScene('back')),
} satisfies Record<string, Scene<unknown>>;

export type SceneKey = keyof typeof SCENES;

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
