import type { PasswordField } from '@/state/Action';
import {
  OPENING_FLAGS,
  flagsAfterEdit,
  showsMatchMark,
  type PasswordFields,
  type PasswordFormFlags,
} from './passwordForm';

const EMPTY: PasswordFields = { password: '', newPassword: '', repeatPassword: '' };

/** Runs edits one after another from the screen's opening, as the field handlers would. */
function afterEdits(edits: [PasswordField, string][], start: PasswordFields = EMPTY) {
  return edits.reduce<{ flags: PasswordFormFlags; fields: PasswordFields }>(
    ({ flags, fields }, [field, text]) => ({
      flags: flagsAfterEdit(flags, fields, field, text),
      fields: { ...fields, [field]: text },
    }),
    { flags: OPENING_FLAGS, fields: start },
  );
}

describe('the change-password form flags', () => {
  it.each<[string, [PasswordField, string][], boolean]>([
    [
      'only the new and repeated passwords typed',
      [
        ['newPassword', 'abcdef'],
        ['repeatPassword', 'abcdef'],
      ],
      true,
    ],
    [
      'all three typed, the current one last',
      [
        ['newPassword', 'abcdef'],
        ['repeatPassword', 'abcdef'],
        ['password', 'old'],
      ],
      false,
    ],
    [
      'all three typed, the repetition last and equal',
      [
        ['password', 'old'],
        ['newPassword', 'abcdef'],
        ['repeatPassword', 'abcdef'],
      ],
      false,
    ],
    [
      'all three typed, the repetition last and different',
      [
        ['password', 'old'],
        ['newPassword', 'abcdef'],
        ['repeatPassword', 'abcdeX'],
      ],
      true,
    ],
    ['the current password typed back to what it was', [['password', '']], true],
  ])('%s: the button stays disabled = %s', (_case, edits, disabled) => {
    expect(afterEdits(edits).flags.buttonInactive).toBe(disabled);
  });

  it('keeps the button enabled for good once it woke, even when the two passwords part again', () => {
    const { flags } = afterEdits([
      ['password', 'old'],
      ['newPassword', 'abcdef'],
      ['repeatPassword', 'abcdef'],
      ['repeatPassword', 'abc'],
    ]);
    expect(flags.buttonInactive).toBe(false);
  });

  it.each<[string, [PasswordField, string][], boolean]>([
    [
      'five equal characters',
      [
        ['newPassword', 'abcde'],
        ['repeatPassword', 'abcde'],
      ],
      false,
    ],
    [
      'six equal characters',
      [
        ['newPassword', 'abcdef'],
        ['repeatPassword', 'abcdef'],
      ],
      true,
    ],
    [
      'six equal characters, typed repetition first',
      [
        ['repeatPassword', 'abcdef'],
        ['newPassword', 'abcdef'],
      ],
      true,
    ],
    [
      'the new password changed after the mark showed',
      [
        ['newPassword', 'abcdef'],
        ['repeatPassword', 'abcdef'],
        ['newPassword', 'abcdefg'],
      ],
      false,
    ],
    [
      'equal again after parting',
      [
        ['newPassword', 'abcdef'],
        ['repeatPassword', 'abcdef'],
        ['newPassword', 'abcdefg'],
        ['repeatPassword', 'abcdefg'],
      ],
      true,
    ],
  ])('%s: the match mark shows = %s', (_case, edits, shows) => {
    const { flags, fields } = afterEdits(edits);
    expect(showsMatchMark(flags, fields)).toBe(shows);
  });

  it('shows no mark for equal passwords left in the slice from before the screen opened', () => {
    const left = { password: '', newPassword: 'abcdef', repeatPassword: 'abcdef' };
    expect(showsMatchMark(OPENING_FLAGS, left)).toBe(false);
  });
});
