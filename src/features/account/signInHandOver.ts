import { createContext } from 'react';

export type SignInLink = 'register' | 'resetPassword';
/** What on the sign-in form can hold the keyboard's focus: its fields, its button and its links. */
export type SignInControl = 'email' | 'password' | 'signIn' | SignInLink;

/**
 * The sign-in form as it stood before the app behind it had loaded: drawn from the start-up code
 * alone, it hands over what was typed and pressed to the forms the app draws in its place.
 */
export interface SignInHandOver {
  readonly typed: { readonly email: string; readonly password: string; readonly pressed: boolean };
  /** The control the listener is on, so each form that takes over keeps the focus there. */
  readonly focus: { current: SignInControl | null };
  /** A link pressed before the sign-in scenes could open; the sign-in scene follows it once it does. */
  readonly next: { current: SignInLink | null };
}

/** Null when the run drew no sign-in form before the app. */
export const SignInHandOverContext = createContext<SignInHandOver | null>(null);
