import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { Linking } from 'react-native';
import type { PushMessaging } from '@/services/types';
import { LINK_SCREENS } from './links';
import type { AppNavigator } from './Navigator';

/**
 * React Navigation's linking over the scene table. A link that arrives on a phone while nobody is
 * signed in (or while the app starts) is kept and opened after sign-in instead of skipping it; a
 * tapped notification's link arrives the same way.
 */
export function appLinking(navigator: AppNavigator, push: Pick<PushMessaging, 'onTap'>): LinkingOptions<ParamListBase> {
  const { links } = navigator;
  return {
    prefixes: ['velmora://', ...links.webPrefixes],
    config: { screens: LINK_SCREENS },
    getStateFromPath: (path) => links.stateOfPath(path),
    getPathFromState: (state) => navigator.pathOf(state),
    subscribe(listener) {
      const open = (path: string | null) => {
        if (path === null) return;
        if (navigator.focusedGroup() === 'main') listener(`velmora://${path.slice(1)}`);
        else navigator.rememberTarget(links.mainTargetOf(path));
      };
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => open(links.pathOfUrl(url)));
      const stopTaps = push.onTap((link) => open(links.pathOfLink(link)));
      return () => {
        subscription.remove();
        stopTaps();
      };
    },
  };
}
