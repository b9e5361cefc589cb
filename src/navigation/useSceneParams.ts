import { NavigationRouteContext, useRoute } from '@react-navigation/native';
import { useContext } from 'react';
import type { OptionalSceneParams, SceneParams } from './sceneTypes';

/** The parameters the scene in this screen was opened with. */
export function useSceneParams<K extends keyof SceneParams>(): SceneParams[K] {
  return useRoute().params as SceneParams[K];
}

/** The parameters a scene may carry: none when it was opened without, or drawn outside navigation. */
export function useOptionalSceneParams<K extends keyof OptionalSceneParams>(): Partial<OptionalSceneParams[K]> {
  const route = useContext(NavigationRouteContext);
  return route?.params ?? {};
}
