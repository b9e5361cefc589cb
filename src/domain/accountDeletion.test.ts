import { keptWithNameOnly, ownMessageKeys } from './accountDeletion';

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
    [{ text: 'hi' }, { text: 'hi' }],
  ])('%j is kept as %j', (message, kept) => {
    expect(keptWithNameOnly(message)).toEqual(kept);
  });
});
