// Types drawn from the scene table, so a scene is declared once, with its parameters.
import type { GroupKey, SCENES, SceneKey } from './scenes';

export type { GroupKey, SceneKey };

type ParamsRecordOf<K extends SceneKey> = NonNullable<(typeof SCENES)[K]['params']>;

/** Parameters a scene may be opened with and that its address carries as the listener moves on. */
export interface OptionalSceneParams {
  schedule: { date: string };
  search: { query: string };
  /** The app path a link was meant for, opened once the listener has signed in. */
  login: { next: string };
}

/** What `open` takes after the scene: its parameter record, maybe an optional one, or nothing. */
export type ParamsOf<K extends SceneKey | GroupKey> = K extends keyof OptionalSceneParams
  ? [OptionalSceneParams[K]?]
  : K extends SceneKey
    ? [ParamsRecordOf<K>] extends [never]
      ? []
      : [ParamsRecordOf<K>]
    : [];

/** The parameter record of each scene that is opened with one. */
export type SceneParams = { [K in SceneKey as [ParamsRecordOf<K>] extends [never] ? never : K]: ParamsRecordOf<K> };

export interface Navigator {
  /** The scene in front; for the tabbed scene, its tab's key. */
  currentScene(): SceneKey | undefined;
  open<K extends SceneKey | GroupKey>(scene: K, ...params: ParamsOf<K>): void;
  back(): void;
  replace<K extends SceneKey>(scene: K, ...params: ParamsOf<K>): void;
  backTo(scene: SceneKey): void;
  reset(group: GroupKey): void;
  /** Hides or shows the bar of the scene in front, or of the scene instance named (`useSceneId`). */
  setNavBarHidden(hidden: boolean, sceneId?: string): void;
  /** Updates the parameters of the scene in front when it is `scene`, so that its address follows. */
  setParams<K extends keyof OptionalSceneParams>(scene: K, params: OptionalSceneParams[K]): void;
}
