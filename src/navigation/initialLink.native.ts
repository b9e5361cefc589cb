import { Linking } from 'react-native';
import { WEB_PREFIXES } from './appLinking';
import { pathOfUrl } from './links';

/** Hands over the app path of the link that started the app, once the platform has told it. */
export function whenInitialPath(hand: (path: string | null) => void): void {
  Linking.getInitialURL().then(
    (url) => hand(url ? pathOfUrl(url, WEB_PREFIXES) : null),
    () => hand(null),
  );
}
