import { ServiceError } from './types';

// What a listener reads for each failure the account service reports. The local emulator still
// answers with the older wrong-password / user-not-found codes, so both generations are covered.
const MESSAGES: Record<string, string> = {
  'auth/invalid-credential': 'The e-mail or password is not right. Please try again.',
  'auth/wrong-password': 'The e-mail or password is not right. Please try again.',
  'auth/invalid-login-credentials': 'The e-mail or password is not right. Please try again.',
  'auth/user-not-found': 'There is no account with this e-mail address.',
  'auth/email-already-in-use': 'An account with this e-mail address already exists.',
  'auth/weak-password': 'Please choose a password of at least 6 characters.',
  'auth/invalid-email': 'Please enter a valid e-mail address.',
  'auth/missing-email': 'Please enter your e-mail address.',
  'auth/missing-password': 'Please enter your password.',
  'auth/network-request-failed': 'No connection to the account service. Check your network and try again.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/requires-recent-login': 'Please sign in again before changing this.',
  'auth/user-token-expired': 'Your sign-in has expired. Please sign in again.',
};

const FALLBACK = 'Something went wrong with your account request. Please try again.';

export function readableAuthError(error: unknown): ServiceError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'unknown';
  return new ServiceError(MESSAGES[code] ?? FALLBACK, code);
}
