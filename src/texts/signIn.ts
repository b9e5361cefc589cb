// The sign-in form.
export const SIGN_IN_TITLE = 'Sign In';
export const SIGN_IN_WELCOME_TEXT = 'Welcome to Velmora Radio';
export const EMAIL_PLACEHOLDER = 'Email';
export const PASSWORD_PLACEHOLDER = 'Password';
export const NO_ACCOUNT_YET_TEXT = "Don't have Velmora Radio account yet?";
export const REGISTER_NOW_LINK = 'Register Now';
export const FORGOT_PASSWORD_TEXT = 'Forget your password?';
/**
 * The spaces at both ends belong to the text and keep the link apart from words drawn beside it.
 */
export const CLICK_HERE_LINK = ' Click here ';
