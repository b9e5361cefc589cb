import { useRoute } from '@react-navigation/native';
import type { SceneParams } from './sceneTypes';

/** The parameters the scene in this screen was opened with. */
export function useSceneParams<K extends keyof SceneParams>(): SceneParams[K] {
  return useRoute().params as SceneParams[K];
}
