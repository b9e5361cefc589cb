import { Linking } from 'react-native';
import { LINK_COPIED_TEXT } from '@/texts/shows';
import { ServiceError, type Device } from './types';
import { showAlert, showToast } from './webOverlay';

async function share({ message, url }: { message: string; url: string }): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message, url });
    } catch {
      // Dismissing the share sheet is not an error.
    }
    return;
  }
  // Without a clipboard (a page not served securely) nothing is copied, so nothing may claim it was.
  if (!navigator.clipboard)
    throw new ServiceError('Neither sharing nor the clipboard is available.', 'share-unavailable');
  await navigator.clipboard.writeText(message);
  showToast(LINK_COPIED_TEXT);
}

export const device: Device = {
  os: 'web',
  // A coarse main pointer is a finger; a touch laptop's main pointer is still its mouse.
  touchScreen: typeof window !== 'undefined' && !!window.matchMedia?.('(pointer: coarse)').matches,
  toast: showToast,
  alert: showAlert,
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openUrl: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  share,
  // The browser keeps its own back button; there is no hardware one to handle.
  onHardwareBack: () => () => undefined,
  exitApp: () => undefined,
};
