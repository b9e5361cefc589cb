import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { Linking } from 'react-native';
import { LINK_SCREENS } from './links';
import type { AppNavigator } from './Navigator';

/**
 * React Navigation's linking over the scene table. A link that arrives on a phone while nobody is
 * signed in (or while the app starts) is kept and opened after sign-in instead of skipping it.
 */
export function appLinking(navigator: AppNavigator): LinkingOptions<ParamListBase> {
  const { links } = navigator;
  return {
    prefixes: ['velmora://', ...links.webPrefixes],
    config: { screens: LINK_SCREENS },
    getStateFromPath: (path) => links.stateOfPath(path),
    getPathFromState: (state) => navigator.pathOf(state),
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        if (navigator.focusedGroup() === 'main') listener(url);
        else navigator.rememberTarget(links.mainTargetOf(links.pathOfUrl(url)));
      });
      return () => subscription.remove();
    },
  };
}
