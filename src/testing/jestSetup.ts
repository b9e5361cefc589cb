/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules the component tests draw through, replaced by the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The settings a build would carry, computed from the environment exactly as app.config.ts does.
jest.mock('expo-constants', () => {
  const appConfig = require('../../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});

// Jest runs without dynamic import(): the chat's on-demand conversation is loaded with require.
jest.mock('@/features/chat/loadChatConversation', () => ({
  loadChatConversation: jest.fn(() => Promise.resolve(require('../features/chat/ChatConversation'))),
}));

// The web view is a native view: under Jest it draws as a plain view carrying its props.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { __esModule: true, WebView: (props: object) => createElement(View, props) };
});

// The phone's players are native: under Jest, doubles with the libraries' methods and events.
jest.mock('expo-video', () => require('./doubles/expoVideo'));
jest.mock('expo-audio', () => require('./doubles/expoAudio'));
jest.mock('expo-notifications', () => require('./doubles/expoNotifications'));
jest.mock('@react-native-firebase/messaging', () => require('./doubles/firebaseMessaging'));
jest.mock('../../modules/audio-route', () => require('./doubles/audioRoute'));
jest.mock('../../modules/exact-alarms', () => ({
  exactAlarms: require('./doubles/expoNotifications').exactAlarmsDouble,
}));
jest.mock('expo-keep-awake', () => require('./doubles/expoKeepAwake'));
jest.mock('expo-screen-orientation', () => require('./doubles/expoScreenOrientation'));
