import type { ChatMessage } from '@shared/records';
import {
  UNKNOWN_SENDER,
  createConversationCache,
  madeUpUserName,
  prepareChatMessages,
  toConversation,
  type PreparedChatMessage,
} from './prepareChatMessages';

const CHAT_DEFAULT_AVATAR_URL = 'http://pictures.test/avatar.png';
const NOW = new Date('2026-04-02T12:00:00Z');
const prepareOne = (stored: ChatMessage): PreparedChatMessage => {
  const [prepared] = prepareChatMessages({ '-k1': stored }, CHAT_DEFAULT_AVATAR_URL);
  return prepared as PreparedChatMessage;
};
const isFraction = (value: unknown) => typeof value === 'number' && value >= 0 && value < 1;

describe('prepareChatMessages', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it.each<[string, unknown]>([
    ['null', null],
    ['an empty record', {}],
    ['a value that is not a record', 'garbage'],
  ])('gives an empty list for %s', (_, value) => {
    expect(prepareChatMessages(value, CHAT_DEFAULT_AVATAR_URL)).toEqual([]);
  });

  it.each<[string, ChatMessage, (prepared: PreparedChatMessage) => void]>([
    ['keeps a stored _id', { _id: 'm-7', user: { _id: 'u' } }, (p) => expect(p._id).toBe('m-7')],
    ['draws a random _id when none is stored', { user: { _id: 'u' } }, (p) => expect(isFraction(p._id)).toBe(true)],
    [
      'takes the sender from user.id when user._id is missing',
      { user: { id: 'uid-9' } },
      (p) => expect(p.user?._id).toBe('uid-9'),
    ],
    [
      'draws a random sender id when the user has neither',
      { user: { name: 'Bo' } },
      (p) => expect(isFraction(p.user?._id)).toBe(true),
    ],
    [
      'gives the default avatar to a named sender without one',
      { user: { _id: 'u', name: 'Bo' } },
      (p) => expect(p.user).toEqual({ _id: 'u', name: 'Bo', avatar: CHAT_DEFAULT_AVATAR_URL }),
    ],
    [
      'names a sender with neither name nor avatar, leaving the avatar missing',
      { user: { _id: 'u' } },
      (p) => {
        expect(p.user?.name).toMatch(/^Anonymous (\d{1,3})$/);
        expect(Number(p.user?.name?.split(' ')[1])).toBeLessThanOrEqual(998);
        expect(p.user).not.toHaveProperty('avatar');
      },
    ],
    [
      'leaves a sender with an avatar of the site but no name as stored',
      { user: { _id: 'u', avatar: 'http://PICTURES.test/a.png' } },
      (p) => expect(p.user).toEqual({ _id: 'u', avatar: 'http://PICTURES.test/a.png' }),
    ],
    ...[
      'https://pics.example/a.png',
      'http://pictures.test@pics.example/a.png',
      'http://pictures.test.pics.example/a.png',
      'https://pictures.test/a.png',
      'javascript:alert(1)',
    ].map((avatar): [string, ChatMessage, (prepared: PreparedChatMessage) => void] => [
      `draws the site’s avatar in place of ${avatar}`,
      { user: { _id: 'u', name: 'Bo', avatar } },
      (p) => expect(p.user).toEqual({ _id: 'u', name: 'Bo', avatar: CHAT_DEFAULT_AVATAR_URL }),
    ]),
    [
      'turns stored seconds into a point in time',
      { createdAt: 1_700_000_000 },
      (p) => expect(p.createdAt).toEqual(new Date(1_700_000_000_000)),
    ],
    [
      'dates a message without createdAt at the time of preparing',
      { text: 'x' },
      (p) => expect(p.createdAt).toEqual(NOW),
    ],
    [
      'dates a message with an unreadable createdAt at the time of preparing',
      { createdAt: 'soon' as never },
      (p) => expect(p.createdAt).toEqual(NOW),
    ],
    [
      'adds the database key as uid and keeps the other fields',
      { text: 'hi', channel: 'Velmora Radio' },
      (p) => expect(p).toMatchObject({ uid: '-k1', text: 'hi', channel: 'Velmora Radio' }),
    ],
    ['adds no user to a message stored without one', { text: 'orphan' }, (p) => expect(p).not.toHaveProperty('user')],
  ])('%s', (_, stored, check) => {
    check(prepareOne(stored));
  });

  it('orders newest first, also between messages of the same second, by their keys', () => {
    const prepared = prepareChatMessages(
      {
        '-b': { text: 'same second, later key', createdAt: 200 },
        '-c': { text: 'oldest', createdAt: 100 },
        '-a': { text: 'same second, earlier key', createdAt: 200 },
        '-d': { text: 'newest', createdAt: 300 },
      },
      CHAT_DEFAULT_AVATAR_URL,
    );
    expect(prepared.map((m) => m.text)).toEqual([
      'newest',
      'same second, later key',
      'same second, earlier key',
      'oldest',
    ]);
  });

  it('leaves out entries that are not records', () => {
    const prepared = prepareChatMessages(
      { '-a': 'stray text', '-b': { text: 'real' }, '-c': null },
      CHAT_DEFAULT_AVATAR_URL,
    );
    expect(prepared.map((m) => m.uid)).toEqual(['-b']);
  });

  it('leaves out the messages staff have hidden, whatever form the mark takes', () => {
    const marks: unknown[] = [1, true, '1', 'yes', 0, false, '0', '', null];
    const stored = Object.fromEntries(
      marks.map((hidden, index) => [`-k${index}`, { text: 't', createdAt: index, hidden }]),
    );
    const shown = prepareChatMessages(stored, CHAT_DEFAULT_AVATAR_URL).map((m) => m.uid);
    expect(shown.sort()).toEqual(['-k4', '-k5', '-k6', '-k7', '-k8']);
    expect(prepareChatMessages({ '-a': { text: 'never set' } }, CHAT_DEFAULT_AVATAR_URL).map((m) => m.uid)).toEqual([
      '-a',
    ]);
  });
});

describe('the conversation drawn from a reported value', () => {
  const value = (): Record<string, ChatMessage> => ({
    '-a': { text: 'no sender at all', createdAt: 1 },
    '-b': { user: { _id: 'u' }, createdAt: 2 },
  });

  it('is made once per value by one cache, so made-up names and ids stay put across redraws', () => {
    const conversationOf = createConversationCache(CHAT_DEFAULT_AVATAR_URL);
    const reported = value();
    const first = conversationOf(reported);
    expect(conversationOf(reported)).toBe(first);
    expect(conversationOf(value())).not.toBe(first);
    expect(createConversationCache(CHAT_DEFAULT_AVATAR_URL)(reported)).not.toBe(first);
    expect(createConversationCache(CHAT_DEFAULT_AVATAR_URL)(null)).toEqual([]);
  });

  it('shows a message without a sender under the neutral name, and text that is not text as text', () => {
    const [message] = toConversation(prepareChatMessages({ '-a': { text: 42 as never } }, CHAT_DEFAULT_AVATAR_URL));
    expect(message?.user).toEqual(UNKNOWN_SENDER);
    expect(message?.text).toBe('42');
  });

  it('passes on only what the view draws, never an e-mail address an older record still holds', () => {
    const [message] = toConversation(
      prepareChatMessages(
        {
          '-a': {
            text: 'hi',
            image: 'https://x/y.png',
            system: true,
            user: { _id: 'u', name: 'Bo', avatar: 7, email: 'bo@example.com' },
          } as never,
        },
        CHAT_DEFAULT_AVATAR_URL,
      ),
    );
    expect(message).toEqual({
      _id: expect.any(Number),
      uid: '-a',
      text: 'hi',
      createdAt: expect.any(Date),
      time: expect.stringMatching(/^\d\d:\d\d$/),
      user: { _id: 'u', name: 'Bo', avatar: CHAT_DEFAULT_AVATAR_URL },
      startsRun: true,
    });
  });

  it('reads its times on the device clock, 24-hour', () => {
    const at = (hours: number, minutes: number) => new Date(2026, 3, 2, hours, minutes).getTime() / 1000;
    const times = toConversation(
      prepareChatMessages(
        { '-a': { text: 'morning', createdAt: at(9, 5) }, '-b': { text: 'evening', createdAt: at(21, 30) } },
        CHAT_DEFAULT_AVATAR_URL,
      ),
    ).map((message) => [message.text, message.time]);
    expect(times).toEqual([
      ['evening', '21:30'],
      ['morning', '09:05'],
    ]);
  });

  it('marks the oldest message of each run from one sender on one day, where its avatar stands', () => {
    const day = (date: number, minute: number) => new Date(2026, 3, date, 12, minute).getTime() / 1000;
    const ada = { _id: 'ada', name: 'Ada' };
    const bo = { _id: 'bo', name: 'Bo' };
    const stored: Record<string, ChatMessage> = {
      '-a': { text: 'ada 1', user: ada, createdAt: day(1, 0) },
      '-b': { text: 'ada 2', user: ada, createdAt: day(1, 1) },
      '-c': { text: 'bo 1', user: bo, createdAt: day(1, 2) },
      '-d': { text: 'ada 3', user: ada, createdAt: day(1, 3) },
      '-e': { text: 'ada next day', user: ada, createdAt: day(2, 0) },
      '-f': { text: 'no sender', createdAt: day(2, 1) },
      '-g': { text: 'no sender again', createdAt: day(2, 2) },
    };
    const runs = toConversation(prepareChatMessages(stored, CHAT_DEFAULT_AVATAR_URL))
      .reverse()
      .map((message) => [message.text, message.startsRun]);
    expect(runs).toEqual([
      ['ada 1', true],
      ['ada 2', false],
      ['bo 1', true],
      ['ada 3', true],
      ['ada next day', true],
      ['no sender', true],
      ['no sender again', false],
    ]);
  });
});

describe('madeUpUserName', () => {
  it.each<[number, number, string]>([
    [1_772_000_004_821, 0.58, 'Anonymous482157'],
    [1_772_000_000_007, 0, 'Anonymous00070'],
    [1_772_000_009_999, 0.9999, 'Anonymous999998'],
  ])('from clock %d and draw %d gives %s', (now, draw, name) => {
    expect(madeUpUserName(now, draw)).toBe(name);
  });
});
