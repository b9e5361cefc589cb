import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { EmbeddedPage as WebEmbeddedPage } from './EmbeddedPage';

/** Phones show the page in the system's web view. */
export function EmbeddedPage({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  return <WebView testID="embedded-page" source={{ uri }} style={style} originWhitelist={['http://*', 'https://*']} />;
}

EmbeddedPage satisfies typeof WebEmbeddedPage;
