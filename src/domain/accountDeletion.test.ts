import { deletionFailureText, keptWithNameOnly, ownMessageKeys } from './accountDeletion';

describe('the listener’s own chat messages', () => {
  it.each([
    [
      'messages of several senders',
      { a: { user: { id: 'u1' } }, b: { user: { id: 'u2' } }, c: { user: { id: 'u1' } } },
      ['a', 'c'],
    ],
    [
      'a message with no sender, and one that is no record',
      { a: { text: 'x' }, b: 'junk', c: { user: { id: 'u1' } } },
      ['c'],
    ],
    ['an id only in the view’s user field', { a: { user: { _id: 'u1' } } }, []],
    ['nothing stored', null, []],
  ])('%s', (_case, messages, keys) => {
    expect(ownMessageKeys(messages, 'u1')).toEqual(keys);
  });

  it.each([
    [
      { text: 'hi', createdAt: 5, user: { _id: 'u1', id: 'u1', name: 'Ada', email: 'a@x', avatar: 'p.png' } },
      { text: 'hi', createdAt: 5, user: { name: 'Ada' } },
    ],
    [
      { text: 'hi', createdAt: 5, user: { _id: 'u1', id: 'u1', email: 'a@x' } },
      { text: 'hi', createdAt: 5 },
    ],
    [{ text: 'hi', user: { id: 'u1', name: '' } }, { text: 'hi' }],
  ])('%j is kept as %j', (message, kept) => {
    expect(keptWithNameOnly(message)).toEqual(kept);
  });
});

describe('what the listener reads when a deletion stops', () => {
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
