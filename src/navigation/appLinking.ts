import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { Linking } from 'react-native';
import { WEB_HOME_URL } from '../config/endpoints';
import { settings } from '../config/settings';
import { LINK_SCREENS, mainTargetOf, pathOfUrl, stateOfPath } from './links';
import type { AppNavigator } from './Navigator';

/** The web addresses whose paths are app paths: the web app's own and the site's show pages. */
export const WEB_PREFIXES: readonly string[] = [settings.appUrl, WEB_HOME_URL];

/**
 * React Navigation's linking over the scene table. A link that arrives on a phone while nobody is
 * signed in (or while the app starts) is kept and opened after sign-in instead of skipping it.
 */
export function appLinking(navigator: AppNavigator): LinkingOptions<ParamListBase> {
  return {
    prefixes: ['velmora://', ...WEB_PREFIXES],
    config: { screens: LINK_SCREENS },
    getStateFromPath: (path) => stateOfPath(path),
    getPathFromState: (state) => navigator.pathOf(state),
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        if (navigator.focusedGroup() === 'main') listener(url);
        else navigator.rememberTarget(mainTargetOf(pathOfUrl(url, WEB_PREFIXES)));
      });
      return () => subscription.remove();
    },
  };
}
