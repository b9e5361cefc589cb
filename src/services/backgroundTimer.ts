import type { BackgroundTimer } from './types';

// JavaScript intervals keep running while the app plays in the background (the audio session
// keeps the process alive), which is what the session timer needs.
export const intervalBackgroundTimer: BackgroundTimer = {
  setInterval: (callback, ms) => setInterval(callback, ms) as unknown as number,
  clearInterval: (handle) => clearInterval(handle),
};
