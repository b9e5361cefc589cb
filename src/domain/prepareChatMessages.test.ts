import type { ChatMessage } from '@shared/records';
import { UNKNOWN_SENDER, madeUpUserName, prepareChatMessages, type ChatLine } from './prepareChatMessages';

const CHAT_DEFAULT_AVATAR_URL = 'http://pictures.test/avatar.png';
const NOW = new Date('2026-04-02T12:00:00Z');
const NOW_SECONDS = NOW.getTime() / 1000;
const prepareOne = (stored: ChatMessage): ChatLine => {
  const [prepared] = prepareChatMessages({ '-k1': stored }, CHAT_DEFAULT_AVATAR_URL);
  return prepared as ChatLine;
};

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

  it.each<[string, ChatMessage, (prepared: ChatLine) => void]>([
    ['takes the sender from user._id', { user: { _id: 'u', id: 'x' } }, (p) => expect(p.sender.id).toBe('u')],
    [
      'takes the sender from user.id when user._id is missing',
      { user: { id: 'uid-9' } },
      (p) => expect(p.sender.id).toBe('uid-9'),
    ],
    [
      'takes user.id when user._id is empty',
      { user: { _id: '', id: 'uid-9' } },
      (p) => expect(p.sender.id).toBe('uid-9'),
    ],
    ['takes a numeric id as text', { user: { _id: 7, id: 'x' } }, (p) => expect(p.sender.id).toBe('7')],
    [
      'makes up a name for a sender whose name is empty',
      { user: { _id: 'u', name: '' } },
      (p) => {
        expect(p.sender.name).toMatch(/^Anonymous \d{1,3}$/);
        expect(p.sender).not.toHaveProperty('avatar');
      },
    ],
    [
      'makes a sender with neither id one of a kind, named after the message, never a random id',
      { user: { name: 'Bo' } },
      (p) => expect(p.sender.id).toBe('sender-of--k1'),
    ],
    [
      'gives the default avatar to a named sender without one',
      { user: { _id: 'u', name: 'Bo' } },
      (p) => expect(p.sender).toEqual({ id: 'u', name: 'Bo', avatar: CHAT_DEFAULT_AVATAR_URL }),
    ],
    [
      'names a sender with neither name nor avatar, leaving the avatar missing',
      { user: { _id: 'u' } },
      (p) => {
        expect(p.sender.name).toMatch(/^Anonymous (\d{1,3})$/);
        expect(Number(p.sender.name.split(' ')[1])).toBeLessThanOrEqual(998);
        expect(p.sender).not.toHaveProperty('avatar');
      },
    ],
    [
      'leaves a sender with an avatar of the site but no name as stored',
      { user: { _id: 'u', avatar: 'http://PICTURES.test/a.png' } },
      (p) => expect(p.sender).toEqual({ id: 'u', name: '', avatar: 'http://PICTURES.test/a.png' }),
    ],
    [
      'draws an avatar at the site’s own address',
      { user: { _id: 'u', name: 'Bo', avatar: 'http://pictures.test' } },
      (p) => expect(p.sender).toEqual({ id: 'u', name: 'Bo', avatar: 'http://pictures.test' }),
    ],
    ...[
      'https://pics.example/a.png',
      'http://pictures.test@pics.example/a.png',
      'http://pictures.test.pics.example/a.png',
      'https://pictures.test/a.png',
      'javascript:alert(1)',
      'data:image/svg+xml,http://pictures.test/',
      'http://pictures.tesx/a.png',
    ].map((avatar): [string, ChatMessage, (prepared: ChatLine) => void] => [
      `draws the site’s avatar in place of ${avatar}`,
      { user: { _id: 'u', name: 'Bo', avatar } },
      (p) => expect(p.sender).toEqual({ id: 'u', name: 'Bo', avatar: CHAT_DEFAULT_AVATAR_URL }),
    ]),
    ['keeps stored seconds', { createdAt: 1_700_000_000 }, (p) => expect(p.createdAt).toBe(1_700_000_000)],
    [
      'reads seconds stored as text',
      { createdAt: '1700000000' as never },
      (p) => expect(p.createdAt).toBe(1_700_000_000),
    ],
    ...['', '  '].map((createdAt): [string, ChatMessage, (prepared: ChatLine) => void] => [
      `dates a message with the blank createdAt ${JSON.stringify(createdAt)} at the time of preparing`,
      { createdAt: createdAt as never },
      (p) => expect(p.createdAt).toBe(NOW_SECONDS),
    ]),
    [
      'dates a message without createdAt at the time of preparing',
      { text: 'x' },
      (p) => expect(p.createdAt).toBe(NOW_SECONDS),
    ],
    [
      'dates a message with an unreadable createdAt at the time of preparing',
      { createdAt: 'soon' as never },
      (p) => expect(p.createdAt).toBe(NOW_SECONDS),
    ],
    [
      'keeps only what the conversation draws, never an e-mail address an older record still holds',
      {
        text: 'hi',
        channel: 'Velmora Radio',
        image: 'https://x/y.png',
        user: { _id: 'u', name: 'Bo', avatar: 7, email: 'bo@example.com' },
        createdAt: 5,
      } as never,
      (p) =>
        expect(p).toEqual({
          key: '-k1',
          text: 'hi',
          createdAt: 5,
          sender: { id: 'u', name: 'Bo', avatar: CHAT_DEFAULT_AVATAR_URL },
          staff: false,
        }),
    ],
    ['shows text that is not text as text', { text: 42 as never }, (p) => expect(p.text).toBe('42')],
    ['shows a message without text as empty', { user: { _id: 'u', name: 'Bo' } }, (p) => expect(p.text).toBe('')],
    [
      'draws a message stored without a sender under the neutral name',
      { text: 'orphan' },
      (p) => expect(p.sender).toBe(UNKNOWN_SENDER),
    ],
  ])('%s', (_, stored, check) => {
    check(prepareOne(stored));
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [true, false],
    ['1', false],
    [undefined, false],
  ])('marks admin %j as staff: %s, as only the station can write it', (admin, staff) => {
    expect(prepareOne({ text: 'x', admin } as never).staff).toBe(staff);
  });

  it.each([
    [0, 'Anonymous 0'],
    [0.9999, 'Anonymous 998'],
  ])('with the draw %d names a nameless sender %s', (draw, name) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    expect(prepareOne({ user: { _id: 'u' } }).sender.name).toBe(name);
    jest.restoreAllMocks();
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
    expect(prepared.map((m) => m.key)).toEqual(['-b']);
  });

  it('leaves out the messages staff have hidden, whatever form the mark takes', () => {
    const marks: unknown[] = [1, true, '1', 'yes', 0, false, '0', '', null];
    const stored = Object.fromEntries(
      marks.map((hidden, index) => [`-k${index}`, { text: 't', createdAt: index, hidden }]),
    );
    const shown = prepareChatMessages(stored, CHAT_DEFAULT_AVATAR_URL).map((m) => m.key);
    expect(shown.sort()).toEqual(['-k4', '-k5', '-k6', '-k7', '-k8']);
    expect(prepareChatMessages({ '-a': { text: 'never set' } }, CHAT_DEFAULT_AVATAR_URL).map((m) => m.key)).toEqual([
      '-a',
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
