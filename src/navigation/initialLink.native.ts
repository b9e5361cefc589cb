import { Linking } from 'react-native';
import type { Links } from './links';

/** Hands over the app path of the link that started the app, once the platform has told it. */
export function whenInitialPath(links: Links, hand: (path: string | null) => void): void {
  Linking.getInitialURL().then(
    (url) => hand(url ? links.pathOfUrl(url) : null),
    () => hand(null),
  );
}
