/*
 * Logs each navigation call with its arguments, in order, and moves nowhere. The current scene is
 * a plain field that the calls leave alone, so a test that needs another scene sets it directly.
 */
import type { Navigator, SceneKey } from '@/navigation/sceneTypes';

/** Records navigation calls for action tests that need no real navigation. */
export class FakeNavigator implements Navigator {
  current: SceneKey | undefined = 'welcome';
  readonly calls: { op: string; scene?: string; params?: object; hidden?: boolean }[] = [];

  currentScene(): SceneKey | undefined {
    return this.current;
  }
  open(scene: string, params?: object): void {
    this.calls.push({ op: 'open', scene, params });
  }
  back(): void {
    this.calls.push({ op: 'back' });
  }
  replace(scene: string, params?: object): void {
    this.calls.push({ op: 'replace', scene, params });
  }
  backTo(scene: string): void {
    this.calls.push({ op: 'backTo', scene });
  }
  reset(group: string): void {
    // The group is logged under `scene`, so assertions on a reset look for its name there.
    this.calls.push({ op: 'reset', scene: group });
  }
  setNavBarHidden(hidden: boolean): void {
    this.calls.push({ op: 'setNavBarHidden', hidden });
  }
  setParams(scene: string, params: object): void {
    this.calls.push({ op: 'setParams', scene, params });
  }
}
