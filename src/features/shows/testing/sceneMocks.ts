// Scene-map tests of the catalogue draw the whole map; the home screen's player and the embedded
// browser need native modules Jest does not have, and no catalogue test looks at them.
// Import this module first in a test file.
jest.mock('../../player/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Jest has no dynamic import(): the on-demand HTML renderer is loaded with require instead.
jest.mock('../loadHtmlRenderer', () => ({
  loadHtmlRenderer: () => Promise.resolve(jest.requireActual('../HtmlRenderer')),
}));

export {};
