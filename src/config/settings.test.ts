import { settings, validateSettings } from './settings';

describe('settings', () => {
  it('default to the local station on 127.0.0.1', () => {
    expect(settings.siteUrl).toBe('http://127.0.0.1:8310');
    expect(settings.firebase.databaseEmulator).toBe('127.0.0.1:9000');
    expect(settings.stationPosterImageUrl).toBe(
      'http://127.0.0.1:8310/wp-content/uploads/2019/02/VelmoraRadioBackground2.jpg',
    );
  });

  it.each([
    [{ siteUrl: 'ftp://example.com' }, 'Setting siteUrl must be an http(s) address.'],
    [{ siteUrl: 'https://example.com/' }, 'Setting siteUrl must not end with "/".'],
    [
      { stationPhoneNumber: '0800 123' },
      'Setting stationPhoneNumber must be an international number with a leading "+".',
    ],
    [{ firebase: { ...settings.firebase, projectId: '' } }, 'Setting firebase.projectId must not be empty.'],
    [
      { firebase: { ...settings.firebase, authEmulator: 'localhost' } },
      'Setting firebase.authEmulator must be "host:port" or empty.',
    ],
  ])('reject %j by naming the bad setting', (change, message) => {
    expect(() => validateSettings({ ...settings, ...change })).toThrow(message);
  });
});
