import type { PushMessaging } from './types';

// Without a configured push sender (the local station has none) the app runs with no token.
export const pushMessaging: PushMessaging = {
  hasPermission: async () => false,
  requestPermission: async () => {
    throw new Error('Push messages are not configured for this build.');
  },
  getToken: async () => null,
};
