// What the account screens and actions say to the listener.
import type { DeletionFailure } from '@/domain/accountDeletion';

export const NAME_TOO_SHORT_TEXT = 'Name should have at least 3 characters long';
export const STATION_NAME_TEXT = 'Names with “Velmora” in them are kept for the station.';
export const NAME_TAKEN_TEXT =
  'Another listener already has this name, or one that looks just like it. Please choose another.';
export const SIGN_IN_TO_CHANGE_TEXT = 'Please sign in again before changing this.';
export const NAME_UPDATED_TEXT = 'Name is updated';
export const NAME_UPDATE_FAILED_TEXT = 'Could not update user name, please ensure there are a minimum of 3 letters';
export const RESET_SENT_TEXT = 'Further instructions have been sent to your email address';
export const PASSWORD_UPDATED_TEXT = 'Your password has been updated!';
export const ACCOUNT_DELETED_TEXT = 'Your account has been deleted.';
export const SIGN_IN_TO_DELETE_TEXT = 'Please sign in again before deleting your account.';
export const UNSAFE_ADDRESS_TEXT = 'This page cannot be shown here.';

const WRONG_CREDENTIALS_TEXT = 'The e-mail or password is not right. Please try again.';

// What a listener reads for each failure the account service reports. The local emulator still
// returns the older wrong-password / user-not-found codes, so both generations are covered.
export const AUTH_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  'auth/invalid-credential': WRONG_CREDENTIALS_TEXT,
  'auth/wrong-password': WRONG_CREDENTIALS_TEXT,
  'auth/invalid-login-credentials': WRONG_CREDENTIALS_TEXT,
  'auth/user-not-found': 'There is no account with this e-mail address.',
  'auth/email-already-in-use': 'An account with this e-mail address already exists.',
  'auth/weak-password': 'Please choose a password of at least 6 characters.',
  'auth/invalid-email': 'Please enter a valid e-mail address.',
  'auth/missing-email': 'Please enter your e-mail address.',
  'auth/missing-password': 'Please enter your password.',
  'auth/network-request-failed': 'No connection to the account service. Check your network and try again.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/requires-recent-login': SIGN_IN_TO_CHANGE_TEXT,
  'auth/user-token-expired': 'Your sign-in has expired. Please sign in again.',
};
export const AUTH_FAILURE_FALLBACK_TEXT = 'Something went wrong with your account request. Please try again.';

// The sign-in form's texts, in a file of their own: the start draws the form from little code.
export * from './signIn';

// The registration and password reset forms.
export const REGISTER_TITLE = 'Register';
export const REGISTER_WELCOME_TEXT = 'Register with Velmora Radio';
export const NAME_PLACEHOLDER = 'Name';
export const HAVE_ACCOUNT_TEXT = 'Already got Velmora Radio account?';
export const SIGN_IN_LINK = 'Sign in';
export const RESET_PASSWORD_TITLE = 'Reset Password';
export const RESET_PROMPT_TEXT = 'Enter your email to reset your password';
export const RESET_PASSWORD_LABEL = 'Reset password';

// The account settings and their forms.
export const CHANGE_NAME_PROMPT_TEXT = 'Change your name: ';
export const SAVE_LABEL = 'Save';
export const CHANGE_PASSWORD_PROMPT_TEXT = 'Change your password: ';
export const CURRENT_PASSWORD_PLACEHOLDER = 'Current Password';
export const NEW_PASSWORD_PLACEHOLDER = 'New Password';
export const REPEAT_PASSWORD_PLACEHOLDER = 'Repeat New Password';
export const SHOW_PASSWORDS_LABEL = 'Show passwords';
export const HIDE_PASSWORDS_LABEL = 'Hide passwords';
export const PASSWORDS_MATCH_LABEL = 'Passwords match';
export const UPDATE_LABEL = 'Update';
export const DELETE_ACCOUNT_TEXT = 'Delete account';
export const DELETION_EXPLAINED_TEXT =
  'Deleting your account removes your name, favourites, reminders, listening history and this device’s push registration, then the account itself. It cannot be undone.';
export const YOUR_CHAT_MESSAGES_TEXT = 'Your chat messages';
export const REMOVE_CHAT_MESSAGES_TEXT = 'Remove my chat messages';
export const KEEP_CHAT_MESSAGES_TEXT = 'Keep my chat messages, showing only my name';
export const CONFIRM_WITH_PASSWORD_TEXT = 'Confirm with your password: ';
export const WEB_PAGE_TITLE = 'Web page';
export const SETTINGS_TEXTS = {
  account: 'Velmora Account',
  changeName: 'Change Name',
  changePassword: 'Change Password',
  reminders: 'Reminders',
  signOut: 'Sign out',
  legal: 'Legal',
  terms: 'Terms of Use',
  privacy: 'Privacy & Cookies policy',
  licences: 'Third Party Licence',
} as const;

// What the listener reads when a deletion stops.
const messagesText = (count: number) => (count === 1 ? '1 chat message' : `${count} chat messages`);
const STILL_USABLE_TEXT = 'Your account has not been deleted and still works.';

/** One plain paragraph saying what happened and what did not. */
export function deletionFailureText(failure: DeletionFailure): string {
  switch (failure.step) {
    case 'password':
      return `${failure.detail} Nothing has been deleted.`;
    case 'chat': {
      const verb = failure.choice === 'remove' ? 'removed' : 'stripped of your details';
      return (
        `Only ${failure.changed} of your ${messagesText(failure.total)} could be ${verb}. ` +
        `${STILL_USABLE_TEXT} Please try again.`
      );
    }
    case 'records':
      return `Your favourites, reminders and listening history could not be removed. ${STILL_USABLE_TEXT} Please try again.`;
    case 'account': {
      const chat =
        failure.chatMessages === 0
          ? ''
          : failure.choice === 'remove'
            ? ` Your ${messagesText(failure.chatMessages)} had already been removed.`
            : ` Your ${messagesText(failure.chatMessages)} now show only your name.`;
      return `The account itself could not be deleted. ${failure.detail} It still works, with its favourites and reminders back in place.${chat}`;
    }
  }
}
