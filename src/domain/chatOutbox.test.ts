import { conversationItems, type OutgoingMessage } from './chatOutbox';
import type { ChatLine } from './prepareChatMessages';

const line = (key: string, text: string): ChatLine => ({
  key,
  text,
  createdAt: 100,
  sender: { id: 'uid-1', name: 'Ada' },
  staff: false,
});

describe('conversationItems', () => {
  it('puts what the listener typed and waits below every taken message, in the order typed, and draws a message on its way once', () => {
    const taken = [line('-b', 'reported at once by the SDK'), line('-a', 'taken')];
    const outbox: OutgoingMessage[] = [
      { key: '-x', text: 'typed before a sign-out', author: 'uid-0', status: 'waiting' },
      { key: '-b', text: 'reported at once by the SDK', author: 'uid-1', status: 'sending' },
      { key: '-c', text: 'next', author: 'uid-1', status: 'waiting' },
      { key: '-d', text: 'refused', author: 'uid-1', status: 'failed', reason: 'permission_denied' },
    ];
    expect(
      conversationItems(taken, outbox, 'uid-1').map((item) => [item.key, 'status' in item ? item.status : 'taken']),
    ).toEqual([
      ['-d', 'failed'],
      ['-c', 'waiting'],
      ['-b', 'sending'],
      ['-a', 'taken'],
    ]);
  });

  it('gives the reported lines themselves when nothing waits, and the outbox alone after a load error', () => {
    const taken = [line('-a', 'taken')];
    expect(conversationItems(taken, [], 'uid-1')).toBe(taken);
    expect(
      conversationItems(null, [{ key: '-c', text: 'next', author: 'uid-1', status: 'waiting' }], 'uid-1').map(
        (item) => item.key,
      ),
    ).toEqual(['-c']);
  });
});
