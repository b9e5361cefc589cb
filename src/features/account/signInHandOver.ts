import { createContext } from 'react';

export type SignInField = 'email' | 'password';
export type SignInLink = 'register' | 'resetPassword';

/**
 * The sign-in form as it stood before the app behind it had loaded: drawn from the start-up code
 * alone, it hands over what was typed and pressed to the forms the app draws in its place.
 */
export interface SignInHandOver {
  readonly typed: { readonly email: string; readonly password: string; readonly pressed: boolean };
  /** The field being typed in, so each form that takes over keeps the caret there. */
  readonly focus: { current: SignInField | null };
  /** A link pressed before the sign-in scenes could open; the sign-in scene follows it once it does. */
  readonly next: { current: SignInLink | null };
}

/** Null when the run drew no sign-in form before the app. */
export const SignInHandOverContext = createContext<SignInHandOver | null>(null);
