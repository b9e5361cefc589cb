import { STORED_ACCOUNT_KEYS, STORED_KEYS } from './storedKeys';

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
