import type { Device } from '@/services/types';
import { EXIT_HINT_TEXT } from '@/texts/shell';
import type { Navigator } from './sceneTypes';

export const DOUBLE_BACK_WINDOW_MS = 2000;

/** The hardware back button: back through the scenes, and press twice on the home screen to exit. */
export function createBackPressHandler({ navigator, device }: { navigator: Navigator; device: Device }): () => boolean {
  let exitArmed = false;
  return function onBackPress(): boolean {
    if (exitArmed) {
      device.exitApp();
      return true;
    }
    if (navigator.currentScene() !== 'homepage') {
      navigator.back();
      return true;
    }
    exitArmed = true;
    device.toast(EXIT_HINT_TEXT);
    setTimeout(() => {
      exitArmed = false;
    }, DOUBLE_BACK_WINDOW_MS);
    return true;
  };
}
