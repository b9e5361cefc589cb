import type { EarlySignInComponent } from './signInCode';

/** The sign-in form's code; phones carry all of their code in one bundle. */
export async function loadSignInCode(): Promise<EarlySignInComponent> {
  const { EarlySignIn } = await import('@/features/account/EarlySignIn');
  return EarlySignIn;
}
