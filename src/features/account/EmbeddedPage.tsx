import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { WEB_PAGE_TITLE } from '@/texts/account';

/** The browser build shows the page in an iframe. */
export function EmbeddedPage({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: uri,
        title: WEB_PAGE_TITLE,
        style: { border: 0, width: '100%', height: '100%' },
        'data-testid': 'embedded-page',
      })}
    </View>
  );
}
