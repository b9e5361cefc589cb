/*
 * Pins the exact wording deletionFailureText gives for stops at the password, chat and account
 * steps. Each row pairs a failure with the whole paragraph expected, so a changed space, full stop
 * or plural fails the test.
 */
import { deletionFailureText } from './account';

describe('what the listener reads when a deletion stops', () => {
  // `as const` keeps `step` and `choice` as literal types, which the parameter's union needs; as
  // plain strings the rows would not type-check. `%j` puts the failure, as JSON, in each test's
  // name.
  it.each([
    [
      { step: 'password', detail: 'The e-mail or password is not right.' } as const,
      'The e-mail or password is not right. Nothing has been deleted.',
    ],
    [
      { step: 'chat', changed: 0, total: 1, choice: 'keepWithName' } as const,
      'Only 0 of your 1 chat message could be stripped of your details. Your account has not been deleted and still works. Please try again.',
    ],
    [
      { step: 'account', detail: 'Too many attempts.', choice: 'keepWithName', chatMessages: 3 } as const,
      'The account itself could not be deleted. Too many attempts. It still works, with its favourites and reminders back in place. Your 3 chat messages now show only your name.',
    ],
    [
      { step: 'account', detail: 'Too many attempts.', choice: 'remove', chatMessages: 0 } as const,
      'The account itself could not be deleted. Too many attempts. It still works, with its favourites and reminders back in place.',
    ],
  ])('%j', (failure, text) => {
    expect(deletionFailureText(failure)).toBe(text);
  });
});
