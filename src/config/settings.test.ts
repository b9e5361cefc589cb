import { testSettings as settings } from '@/testing/fixtures/settings';
import { parseSettings, type Settings } from './settings';

describe('settings', () => {
  /** The settings a build carries for exactly this environment, whatever the machine's own holds. */
  function builtWith(env: Record<string, string>): Settings {
    const machine = process.env;
    process.env = {
      ...Object.fromEntries(Object.entries(machine).filter(([key]) => !key.startsWith('VELMORA_'))),
      ...env,
    } as NodeJS.ProcessEnv;
    try {
      let built: unknown;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config reads the environment as it loads
        built = require('../../app.config').default({ config: {} }).extra.settings;
      });
      return parseSettings(built);
    } finally {
      process.env = machine;
    }
  }
  const localAddresses = (built: Settings): string[] => [
    built.siteUrl,
    built.appUrl,
    built.liveVideoStreamUrl,
    built.liveAudioStreamUrl,
    built.stationPosterImageUrl,
    built.chatDefaultAvatarUrl,
    built.episodeDefaultImageUrl,
    built.firebase.databaseURL,
    `http://${built.firebase.authEmulator}`,
    `http://${built.firebase.databaseEmulator}`,
  ];
  const hostsOf = (addresses: string[]) => [...new Set(addresses.map((address) => new URL(address).hostname))];

  it.each([
    ['nothing is set', {}, '127.0.0.1'],
    ['the station host is set', { VELMORA_STATION_HOST: '192.168.1.20' }, '192.168.1.20'],
  ])('point every address at the local station when %s', (_case, env, host) => {
    expect(hostsOf(localAddresses(builtWith(env)))).toEqual([host]);
  });

  it('talk to the hosted services without emulators once an API key is given, pictures under the site', () => {
    const built = builtWith({ VELMORA_FIREBASE_API_KEY: 'key', VELMORA_SITE_URL: 'https://velmora.example' });
    expect([built.firebase.authEmulator, built.firebase.databaseEmulator]).toEqual(['', '']);
    expect(built.stationPosterImageUrl).toMatch(/^https:\/\/velmora\.example\/wp-content\//);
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
    expect(() => parseSettings({ ...settings, ...change })).toThrow(message);
  });
});
