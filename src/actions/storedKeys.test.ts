import { STORED_ACCOUNT_KEYS, STORED_KEYS } from './storedKeys';

const { codec: seconds } = STORED_KEYS.sessionStart;
const { codec: flag } = STORED_KEYS.audioOnly;
const { codec: lead } = STORED_KEYS.reminderLead;
const { codec: schedule } = STORED_KEYS.offlineSchedule;
const { codec: favourites } = STORED_KEYS.offlineFavourites;

describe('stored keys', () => {
  it('gives every entry its own key, so no two features overwrite each other', () => {
    const keys = Object.values(STORED_KEYS).map(({ key }) => key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('clears the account’s keys at sign-out and keeps the device preferences', () => {
    expect(STORED_ACCOUNT_KEYS).toEqual(
      expect.arrayContaining(['saveSessionUserId', 'fcmTokenTest', 'offlineFavourites']),
    );
    expect(STORED_ACCOUNT_KEYS).not.toContain(STORED_KEYS.audioOnly.key);
    expect(STORED_ACCOUNT_KEYS).not.toContain(STORED_KEYS.reminderLead.key);
  });
});

describe('stored values', () => {
  // The texts earlier versions wrote for the plain keys: these must still read the same.
  it.each([
    ['a session time', seconds.decode('1716019200'), 1716019200],
    ['the audio-only choice', flag.decode('true'), true],
    ['the audio-only choice off', flag.decode('false'), false],
    ['a lead time', lead.decode('30'), 30],
  ])('reads %s as earlier versions wrote it', (_name, read, value) => {
    expect(read).toBe(value);
  });

  it.each([
    ['a session time with other characters', seconds.decode('17e8')],
    ['an empty session time', seconds.decode('')],
    ['a negative session time', seconds.decode('-5')],
    ['a choice that is neither true nor false', flag.decode('yes')],
    ['a lead time that is not offered', lead.decode('7')],
    ['a schedule copy that is no JSON', schedule.decode('{')],
    ['a schedule copy without a version', schedule.decode('{"2024-05-18":[]}')],
    ['a schedule copy of another version', schedule.decode('{"version":2,"value":{"2024-05-18":[]}}')],
    ['a favourites copy without its account', favourites.decode('{"version":1,"value":{"value":{}}}')],
    [
      'a favourites copy whose favourites are no record',
      favourites.decode('{"version":1,"value":{"uid":"u","value":[]}}'),
    ],
  ])('reads %s as absent', (_name, read) => {
    expect(read).toBeUndefined();
  });

  it('reads back what it writes', () => {
    const copy = { uid: 'u1', value: { '-Na': { id: 3, title: 'Morning', content: '', featured_media: 7 } } };
    expect(favourites.decode(favourites.encode(copy))).toEqual(copy);
    expect(seconds.decode(seconds.encode(1716019200))).toBe(1716019200);
    expect(lead.decode(lead.encode(60))).toBe(60);
  });

  it('keeps the days of a schedule copy that are lists and leaves the others out', () => {
    const stored = '{"version":1,"value":{"2024-05-18":[],"2024-05-19":"broken"}}';
    expect(schedule.decode(stored)).toEqual({ '2024-05-18': [] });
  });
});
