import { Alert, BackHandler, Linking, Platform, Share, ToastAndroid } from 'react-native';
import type { Device } from './types';

export const device: Device = {
  os: Platform.OS,
  touchScreen: true,
  toast: (message) =>
    Platform.OS === 'android' ? ToastAndroid.show(message, ToastAndroid.SHORT) : Alert.alert(message),
  alert: (message) => Alert.alert(message),
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openUrl: (url) => Linking.openURL(url),
  share: async ({ message, url }) => {
    await Share.share({ message, url });
  },
  onHardwareBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
