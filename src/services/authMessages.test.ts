import { readableAuthError } from './authMessages';

// The failures the account contract cannot bring about on the local emulator.
describe('readableAuthError', () => {
  it.each([
    ['auth/invalid-credential', 'The e-mail or password is not right. Please try again.'],
    ['auth/invalid-login-credentials', 'The e-mail or password is not right. Please try again.'],
    ['auth/missing-email', 'Please enter your e-mail address.'],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/user-disabled', 'This account has been disabled.'],
    ['auth/requires-recent-login', 'Please sign in again before changing this.'],
    ['auth/user-token-expired', 'Your sign-in has expired. Please sign in again.'],
    ['auth/internal-error', 'Something went wrong with your account request. Please try again.'],
  ])('explains %s', (code, message) => {
    expect(readableAuthError({ code, message: `Firebase: Error (${code}).` })).toMatchObject({ message, code });
  });

  it('explains a failure that carries no code at all, keeping no raw text', () => {
    expect(readableAuthError(new Error('socket hang up'))).toMatchObject({
      message: 'Something went wrong with your account request. Please try again.',
      code: 'unknown',
    });
  });
});
