import { loadHeldScripts } from './heldScripts';
import type { EarlySignInComponent } from './signInCode';

/**
 * The sign-in form's code, asked for as the intro is painted: the part of the held-back shared code
 * it is drawn from, then its own module. It is small, so it is there well before the intro's wait ends.
 */
export async function loadSignInCode(): Promise<EarlySignInComponent> {
  await loadHeldScripts('sign-in');
  const { EarlySignIn } = await import('@/features/account/EarlySignIn');
  return EarlySignIn;
}
