import { Linking } from 'react-native';
import type { PushMessaging } from '@/services/types';
import type { Links } from './links';

/**
 * Hands over the app path that started the app, once the platform has told it: the link it was
 * opened by, or else the link of the notification whose tap started it.
 */
export function whenInitialPath(
  links: Links,
  push: Pick<PushMessaging, 'initialTapLink'>,
  hand: (path: string | null) => void,
): void {
  const opened = Linking.getInitialURL().then(
    (url) => (url ? links.pathOfUrl(url) : null),
    () => null,
  );
  const tapped = push.initialTapLink().then(
    (link) => (link ? links.pathOfLink(link) : null),
    () => null,
  );
  void Promise.all([opened, tapped]).then(([url, tap]) => hand(url ?? tap));
}
