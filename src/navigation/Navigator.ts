import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { MY_VELMORA_TAB, type Links, type LinkTarget, type PathState } from './links';
import { SCENES, isGroupKey } from './scenes';
import type { GroupKey, Navigator, SceneKey } from './sceneTypes';

type AnyState = NavigationState | PartialState<NavigationState>;

export interface AppNavigator extends Navigator {
  ref: NavigationContainerRefWithCurrent<ParamListBase>;
  /** The app's addresses, which the container's linking reads. */
  links: Links;
  /** Route keys whose navigation bar is hidden, for the group navigators to read. */
  hiddenBars: () => ReadonlySet<string>;
  onHiddenBarsChange: (listener: () => void) => () => void;
  /**
   * Keeps the place a link named until the listener is signed in (a signed-out scene: until the
   * start finds nobody signed in); null forgets it.
   */
  rememberTarget(target: LinkTarget | null): void;
  /** The address bar's path for a state: while the app starts, the place it is heading for. */
  pathOf(state: PathState): string;
  /** The group in front of the root, if the navigation is ready. */
  focusedGroup(): GroupKey | undefined;
  /** Sends a listener who reached a signed-in scene without an account (browser back) to sign-in. */
  guardSignedIn(): void;
}

export interface NavigatorOptions {
  /** Whether an account is signed in; without it every scene may show. */
  isSignedIn?: () => boolean;
  links: Links;
}

export function createAppNavigator({ isSignedIn = () => true, links }: NavigatorOptions): AppNavigator {
  const ref = createNavigationContainerRef<ParamListBase>();
  let hidden: ReadonlySet<string> = new Set();
  let target: LinkTarget | null = null;
  const listeners = new Set<() => void>();

  const focusedGroup = (): { name: GroupKey; state: AnyState | undefined } | undefined => {
    if (!ref.isReady()) return undefined;
    const root = ref.getRootState();
    const route = root?.routes[root.index];
    return route ? { name: route.name as GroupKey, state: route.state } : undefined;
  };
  const topOfGroup = () => {
    const group = focusedGroup();
    const state = group?.state;
    if (!state || state.index === undefined) return undefined;
    return { stackKey: state.key, route: state.routes[state.index], index: state.index };
  };
  const whenReady = (work: () => void) => {
    if (ref.isReady()) work();
  };

  return {
    ref,
    links,
    currentScene: () => {
      const name = ref.isReady() ? ref.getCurrentRoute()?.name : undefined;
      return name === MY_VELMORA_TAB ? 'myVelmora' : (name as SceneKey | undefined);
    },
    open(scene, ...params) {
      whenReady(() => {
        const [sceneParams] = params as [object?];
        const key: SceneKey | GroupKey = scene;
        if (isGroupKey(key)) {
          ref.dispatch(CommonActions.navigate(key));
          return;
        }
        const group = SCENES[key].group;
        const top = topOfGroup();
        // The home screen holds the live player: a second instance would play the stream twice.
        if (key === 'homepage' && top?.stackKey && focusedGroup()?.name === group) {
          ref.dispatch({ ...StackActions.popTo(key), target: top.stackKey });
        } else if (focusedGroup()?.name === group) ref.dispatch(StackActions.push(key, sceneParams));
        else ref.dispatch(CommonActions.navigate(group, { screen: key, params: sceneParams }));
      });
    },
    back() {
      whenReady(() => {
        const top = topOfGroup();
        if (top && top.index > 0 && top.stackKey) ref.dispatch({ ...StackActions.pop(), target: top.stackKey });
      });
    },
    replace(scene, ...params) {
      const [sceneParams] = params as [object?];
      whenReady(() => ref.dispatch(StackActions.replace(scene, sceneParams)));
    },
    backTo(scene) {
      whenReady(() => {
        const top = topOfGroup();
        if (top?.stackKey) ref.dispatch({ ...StackActions.popTo(scene), target: top.stackKey });
      });
    },
    reset(group) {
      whenReady(() => {
        const linked = target;
        // A signed-out scene is opened once, by the start or sign-out that finds nobody signed in.
        if (linked?.group === 'auth') target = null;
        if (group === 'main' && linked?.group === 'main') {
          target = null;
          ref.resetRoot(linked.state);
        } else if (group === 'auth' && linked?.group === 'main') {
          const login = { name: 'login', params: { next: linked.path } };
          ref.resetRoot({ index: 0, routes: [{ name: 'auth', state: { index: 0, routes: [login] } }] });
        } else if (group === 'auth' && linked?.group === 'auth') ref.resetRoot(linked.state);
        else ref.resetRoot({ index: 0, routes: [{ name: group }] });
      });
    },
    setParams(scene, params) {
      const top = topOfGroup();
      if (!top?.route || !top.stackKey || top.route.name !== scene) return;
      ref.dispatch({ ...CommonActions.setParams(params), source: top.route.key, target: top.stackKey });
    },
    rememberTarget(next) {
      target = next;
    },
    pathOf(state) {
      const root = state.routes[state.index ?? 0];
      if (root?.name === 'loading') return target?.path ?? '/';
      return links.pathOfState(state);
    },
    focusedGroup: () => focusedGroup()?.name,
    guardSignedIn() {
      const root = ref.isReady() ? ref.getRootState() : undefined;
      if (!root || root.routes[root.index]?.name !== 'main' || isSignedIn()) return;
      target = { group: 'main', path: links.pathOfState(root), state: root };
      this.reset('auth');
    },
    setNavBarHidden(hide, sceneId) {
      const key = sceneId ?? topOfGroup()?.route?.key;
      if (!key || hidden.has(key) === hide) return;
      const next = new Set(hidden);
      if (hide) next.add(key);
      else next.delete(key);
      hidden = next;
      listeners.forEach((listener) => listener());
    },
    hiddenBars: () => hidden,
    onHiddenBarsChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
