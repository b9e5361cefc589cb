// What the account screens and actions say to the listener.

export const NAME_TOO_SHORT_TEXT = 'Name should have at least 3 characters long';
export const STATION_NAME_TEXT = 'Names with “Velmora” in them are kept for the station.';
export const SIGN_IN_TO_CHANGE_TEXT = 'Please sign in again before changing this.';
export const NAME_UPDATED_TEXT = 'Name is updated';
export const NAME_UPDATE_FAILED_TEXT = 'Could not update user name, please ensure there are a minimum of 3 letters';
export const RESET_SENT_TEXT = 'Further instructions have been sent to your email address';
export const PASSWORD_UPDATED_TEXT = 'Your password has been updated!';
export const ACCOUNT_DELETED_TEXT = 'Your account has been deleted.';
export const SIGN_IN_TO_DELETE_TEXT = 'Please sign in again before deleting your account.';
export const UNSAFE_ADDRESS_TEXT = 'This page cannot be shown here.';

// The sign-in form.
export const SIGN_IN_TITLE = 'Sign In';
export const SIGN_IN_WELCOME_TEXT = 'Welcome to Velmora Radio';
export const EMAIL_PLACEHOLDER = 'Email';
export const PASSWORD_PLACEHOLDER = 'Password';
export const NO_ACCOUNT_YET_TEXT = "Don't have Velmora Radio account yet?";
export const REGISTER_NOW_LINK = 'Register Now';
export const FORGOT_PASSWORD_TEXT = 'Forget your password?';
export const CLICK_HERE_LINK = ' Click here ';
