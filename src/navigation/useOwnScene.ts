import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether this screen's scene is the one in front, from its first drawing on. A screen drawn
 * outside the navigation (a test) counts as in front.
 */
export function useSceneInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [inFront, setInFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setInFront(navigation.isFocused());
    const releaseFocus = navigation.addListener('focus', () => setInFront(true));
    const releaseBlur = navigation.addListener('blur', () => setInFront(false));
    return () => {
      releaseFocus();
      releaseBlur();
    };
  }, [navigation]);
  return inFront;
}

/**
 * This screen's own scene instance, for the navigator to act on it and not on whatever is in front
 * while the navigation is still settling; undefined outside the navigation.
 */
export function useSceneId(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}
