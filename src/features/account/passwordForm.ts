import type { PasswordField } from '@/state/Action';

/** The change-password form's own state; the numbered flags mean "this field not edited yet". */
export interface PasswordFormFlags {
  buttonInactive: boolean;
  buttonInactive1: boolean;
  buttonInactive2: boolean;
  buttonInactive3: boolean;
  passwordsMatch: boolean;
  passwordVisible: boolean;
}

export type PasswordFields = Record<PasswordField, string>;

export const OPENING_FLAGS: PasswordFormFlags = {
  buttonInactive: true,
  buttonInactive1: true,
  buttonInactive2: true,
  buttonInactive3: true,
  passwordsMatch: false,
  passwordVisible: false,
};

export const MIN_PASSWORD_LENGTH = 6;

const UNEDITED_FLAG = {
  password: 'buttonInactive1',
  newPassword: 'buttonInactive2',
  repeatPassword: 'buttonInactive3',
} as const satisfies Record<PasswordField, keyof PasswordFormFlags>;

/** The new password and its repetition agree and are long enough to be sent. */
export const isSendable = ({ newPassword, repeatPassword }: PasswordFields): boolean =>
  newPassword === repeatPassword && repeatPassword.length >= MIN_PASSWORD_LENGTH;

/** The match mark shows only while the two agree and are long enough. */
export const showsMatchMark = (flags: PasswordFormFlags, fields: PasswordFields): boolean =>
  flags.passwordsMatch && isSendable(fields);

/**
 * The flags after an edit of one field to `text`. The button is enabled, for good, by the first check
 * that finds all three fields edited; the edit that runs the check counts already. The check runs on
 * every edit of the current password, and on edits of the other two that leave them equal.
 */
export function flagsAfterEdit(
  flags: PasswordFormFlags,
  fields: PasswordFields,
  field: PasswordField,
  text: string,
): PasswordFormFlags {
  const next = { ...flags };
  if (text !== fields[field]) next[UNEDITED_FLAG[field]] = false;
  const edited = { ...fields, [field]: text };
  const checks = field === 'password' || edited.newPassword === edited.repeatPassword;
  if (checks && !next.buttonInactive1 && !next.buttonInactive2 && !next.buttonInactive3) next.buttonInactive = false;
  if (field !== 'password' && isSendable(edited)) next.passwordsMatch = true;
  if (next.passwordsMatch && !isSendable(edited)) next.passwordsMatch = false;
  return next;
}
