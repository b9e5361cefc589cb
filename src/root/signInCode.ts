import type { ComponentType } from 'react';
import type { EarlySignInProps } from '@/features/account/EarlySignIn';

/** The sign-in form drawn before the app, as the start's code receives it. */
export type EarlySignInComponent = ComponentType<EarlySignInProps>;
