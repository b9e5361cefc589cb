/*
 * Draws the sign-in form purely from its props, without touching the store or the navigation,
 * which is what lets it be shown before either exists. Edits and presses go out through callbacks,
 * and the values come back as new props. Focus is reported the same way, by control name, so that
 * a form drawn later in place of this one can start on the same control.
 */
import { Text, View } from 'react-native';
import { authStyles as styles } from '@/features/common/formStyles';
import {
  CLICK_HERE_LINK,
  EMAIL_PLACEHOLDER,
  FORGOT_PASSWORD_TEXT,
  NO_ACCOUNT_YET_TEXT,
  PASSWORD_PLACEHOLDER,
  REGISTER_NOW_LINK,
  SIGN_IN_TITLE,
  SIGN_IN_WELCOME_TEXT,
} from '@/texts/signIn';
import { AuthPage } from './AuthPage';
import { FormField } from './FormField';
import { MainButton } from './MainButton';
import type { SignInControl } from './signInHandOver';
import { TextLink } from './TextLink';

export interface SignInFormProps {
  email: string;
  password: string;
  error?: string;
  busy: boolean;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  /**
   * Called by the button and by submitting the password field alike.
   */
  onSignIn: () => void;
  onRegister: () => void;
  onResetPassword: () => void;
  /** The control to focus as the form is drawn: the one the listener was on. */
  focused?: SignInControl | null;
  /**
   * Gets the control's name as it gains focus and null as it loses it; left out, focus goes
   * unreported.
   */
  onFocusChange?: (control: SignInControl | null) => void;
}

/**
 * The sign-in form's look, fed by whoever holds its fields: the sign-in scene from the store, or
 * the start-up code before the store exists.
 */
export function SignInForm(props: SignInFormProps) {
  const { email, password, error, busy, focused, onFocusChange } = props;
  // Builds the focus props for one control; each field, link and button below spreads its own set.
  // With `focused` null or undefined no name matches, so nothing takes the focus by itself.
  const focusProps = (control: SignInControl) => ({
    autoFocus: focused === control,
    onFocus: () => onFocusChange?.(control),
    // In a browser, blur comes before focus: moving from e-mail to password reports null and then
    // 'password', so the last report names the control now in use.
    onBlur: () => onFocusChange?.(null),
  });
  return (
    <AuthPage
      header={<Text style={styles.header}>{SIGN_IN_WELCOME_TEXT}</Text>}
      footer={
        <>
          <Text style={styles.footerText}>{NO_ACCOUNT_YET_TEXT}</Text>
          <TextLink title={REGISTER_NOW_LINK} underlined onPress={props.onRegister} {...focusProps('register')} />
          <View style={styles.footerRow}>
            <Text style={styles.footerText}>
              {FORGOT_PASSWORD_TEXT}
              <TextLink title={CLICK_HERE_LINK} onPress={props.onResetPassword} {...focusProps('resetPassword')} />
            </Text>
          </View>
        </>
      }
    >
      <FormField
        placeholder={EMAIL_PLACEHOLDER}
        keyboard="email"
        value={email}
        onChangeText={props.onEmailChange}
        errorText={error}
        {...focusProps('email')}
      />
      <FormField
        placeholder={PASSWORD_PLACEHOLDER}
        masked
        value={password}
        onChangeText={props.onPasswordChange}
        onSubmit={props.onSignIn}
        {...focusProps('password')}
      />
      <MainButton title={SIGN_IN_TITLE} busy={busy} onPress={props.onSignIn} {...focusProps('signIn')} />
    </AuthPage>
  );
}
