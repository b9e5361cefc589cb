import { StationTokens } from './tokens';

const NOW = 1_800_000_000_000;
const PROJECT = 'demo-velmora';
const tokens = new StationTokens(PROJECT, 'the-station-key-for-these-tests');
const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

const valid = {
  sub: 'ana',
  aud: PROJECT,
  iss: `https://securetoken.google.com/${PROJECT}`,
  iat: NOW / 1000 - 10,
  exp: NOW / 1000 + 3600,
  firebase: { sign_in_provider: 'password' },
};
/** The emulator's own form: no signature at all. */
const unsigned = (claims: object): string => `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;

describe('ID tokens', () => {
  it('takes a token the station signed, of this project, that has not expired', () => {
    expect(tokens.check(tokens.sign(valid), NOW)).toMatchObject({
      status: 'ok',
      auth: { uid: 'ana', provider: 'password' },
      expiresAt: valid.exp * 1000,
    });
    expect(tokens.check(tokens.signIssued(unsigned(valid)) ?? '', NOW).status).toBe('ok');
  });

  const signed = tokens.sign(valid);
  const [header, , signature] = signed.split('.');
  it.each<[string, string, string]>([
    ['unsigned, as the emulator issues it', unsigned(valid), 'invalid_token'],
    ['signed with another key', new StationTokens(PROJECT, 'somebody-elses-key-0000').sign(valid), 'invalid_token'],
    [
      'with the claims of another user under a real signature',
      `${header}.${part({ ...valid, sub: 'ben' })}.${signature}`,
      'invalid_token',
    ],
    [
      'naming another algorithm',
      `${part({ alg: 'none', typ: 'JWT' })}.${signed.split('.')[1]}.${signature}`,
      'invalid_token',
    ],
    ['expired', tokens.sign({ ...valid, exp: NOW / 1000 - 1 }), 'expired_token'],
    ['of another project', tokens.sign({ ...valid, aud: 'someone-else' }), 'invalid_token'],
    ['issued by someone else', tokens.sign({ ...valid, iss: 'https://example.com' }), 'invalid_token'],
    ['without a user', tokens.sign({ ...valid, sub: '' }), 'invalid_token'],
    ['without an expiry', tokens.sign({ ...valid, exp: undefined }), 'invalid_token'],
    [
      'of an anonymous account',
      tokens.sign({ ...valid, firebase: { sign_in_provider: 'anonymous' } }),
      'invalid_token',
    ],
    ['not a JWT', 'owner', 'invalid_token'],
    ['with a payload that is no JSON', `${header}.b.c`, 'invalid_token'],
  ])('refuses a token %s', (_name, credential, status) => {
    expect(tokens.check(credential, NOW).status).toBe(status);
  });
});
