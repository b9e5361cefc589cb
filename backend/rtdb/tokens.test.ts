/*
 * Builds unsigned tokens by hand and passes them to `checkToken` with a fixed clock and project,
 * so no result depends on the real time. One claim set is accepted. Most refused rows spread that
 * set and change a single claim, which ties the status to that claim; the last two rows pass
 * strings that fail before the claims are looked at.
 */
import { checkToken } from './tokens';

const NOW = 1_800_000_000_000;
const PROJECT = 'demo-velmora';

/**
 * The closing dot leaves an empty third part, since `checkToken` splits on dots and wants exactly
 * three.
 */
function token(claims: Record<string, unknown>): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

const valid = {
  sub: 'ana',
  aud: PROJECT,
  iss: `https://securetoken.google.com/${PROJECT}`,
  iat: NOW / 1000 - 10,
  exp: NOW / 1000 + 3600,
  firebase: { sign_in_provider: 'password' },
};

describe('ID tokens', () => {
  it('takes a token of this project that has not expired', () => {
    expect(checkToken(token(valid), PROJECT, NOW)).toMatchObject({
      status: 'ok',
      auth: { uid: 'ana', provider: 'password' },
      expiresAt: valid.exp * 1000,
    });
  });

  // `JSON.stringify` drops `exp: undefined`, so that row's token has no `exp` at all.
  it.each<[string, string, string]>([
    ['expired', token({ ...valid, exp: NOW / 1000 - 1 }), 'expired_token'],
    ['of another project', token({ ...valid, aud: 'someone-else' }), 'invalid_token'],
    ['issued by someone else', token({ ...valid, iss: 'https://example.com' }), 'invalid_token'],
    ['without a user', token({ ...valid, sub: '' }), 'invalid_token'],
    ['without an expiry', token({ ...valid, exp: undefined }), 'invalid_token'],
    ['not a JWT', 'owner', 'invalid_token'],
    ['with a payload that is no JSON', 'a.b.c', 'invalid_token'],
  ])('refuses a token %s', (_name, credential, status) => {
    expect(checkToken(credential, PROJECT, NOW).status).toBe(status);
  });
});
