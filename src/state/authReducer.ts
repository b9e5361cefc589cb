import { NAME_UPDATED_TEXT, NAME_UPDATE_FAILED_TEXT, PASSWORD_UPDATED_TEXT, RESET_SENT_TEXT } from '@/texts/account';
import type { Action, SignInResult } from './Action';
import * as T from './actionTypes';

export interface AuthState {
  name: string;
  email: string;
  password: string;
  newPassword: string;
  repeatPassword: string;
  user: SignInResult | null;
  error: string;
  confirm: string;
  loading: boolean;
}

export const initialAuthState: AuthState = {
  name: '',
  email: '',
  password: '',
  newPassword: '',
  repeatPassword: '',
  user: null,
  error: '',
  confirm: '',
  loading: false,
};

const edited = (state: AuthState, change: Partial<AuthState>): AuthState => ({
  ...state,
  ...change,
  error: '',
  confirm: '',
});

const reset = (change: Partial<AuthState>): AuthState => ({ ...initialAuthState, ...change });

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  switch (action.type) {
    case T.NAME_CHANGED:
      return edited(state, { name: action.payload });
    case T.EMAIL_CHANGED:
      return edited(state, { email: action.payload });
    case T.PASSWORD_CHANGED:
      return edited(state, { password: action.payload });
    case T.PASSWORD_UPDATED:
      return edited(state, { [action.payload.type]: action.payload.value });
    case T.LOGIN_USER:
    case T.LOGIN_RESET_PASSWORD:
    case T.SETTINGS_USER_NAME:
      return edited(state, { loading: true });
    case T.LOGIN_USER_SUCCESS:
      return reset({ user: action.payload });
    case T.LOGIN_USER_FAIL:
      return { ...state, error: action.message ?? '', password: '', loading: false, confirm: '' };
    case T.LOGIN_RESET_PASSWORD_SUCCESS:
      return reset({ name: state.name, confirm: RESET_SENT_TEXT });
    case T.SETTINGS_USER_NAME_UPDATED_SUCCESS:
      return reset({ name: state.name, confirm: NAME_UPDATED_TEXT });
    case T.SETTINGS_USER_NAME_UPDATED_FAILED:
      return reset({ name: state.name, error: action.reason ?? NAME_UPDATE_FAILED_TEXT });
    case T.SETTINGS_PASSWORD_UPDATED_SUCCESS:
      return reset({ confirm: PASSWORD_UPDATED_TEXT });
    case T.SETTINGS_PASSWORD_UPDATED_FAILED:
      return reset({ error: action.payload });
    default:
      return state;
  }
}
