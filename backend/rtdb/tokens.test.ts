/*
 * Builds tokens from one valid set of claims under a fixed key and a fixed clock, then pins how
 * the class under test judges them. Most cases spread `valid` and change a single claim, so a
 * refusal can be traced to that claim alone. Tokens go through `sign` first because the header and
 * signature are compared before the claims are looked at. The later cases cover the reason texts,
 * the signing of emulator tokens, keyed digests and the shortest key. The shared instance holds
 * only its project and key, so the cases do not depend on their order.
 */
import { StationTokens } from './tokens';

/**
 * In milliseconds, as `check` expects, and a multiple of 1000, so `NOW / 1000` is a whole second
 * and the expiry cases fall exactly on the boundary.
 */
const NOW = 1_800_000_000_000;
const PROJECT = 'demo-velmora';
const tokens = new StationTokens(PROJECT, 'the-station-key-for-these-tests');
const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * `iat` and `exp` are in seconds, unlike `NOW`. `aud` and `iss` must both carry the project, or
 * every case that expects `ok` fails.
 */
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
    // `expiresAt` comes back in milliseconds: an `exp` of 1_800_003_600 becomes 1_800_003_600_000.
    expect(tokens.check(tokens.sign(valid), NOW)).toMatchObject({
      status: 'ok',
      auth: { uid: 'ana', provider: 'password' },
      expiresAt: valid.exp * 1000,
    });
    // `signIssued` keeps the claims and signs them under the station's own header. If it returned
    // null, the empty string would be judged `invalid_token` and the assertion would fail.
    expect(tokens.check(tokens.signIssued(unsigned(valid)) ?? '', NOW).status).toBe('ok');
  });

  const signed = tokens.sign(valid);
  // Header and signature are reused in the table below to join genuine parts with altered ones.
  // This runs in the describe body because the table is built before any test runs.
  const [header, , signature] = signed.split('.');
  // `exp: undefined` stands for a missing claim, since `JSON.stringify` leaves out keys whose
  // value is undefined.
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

describe('ID token edges', () => {
  const uidOf = (length: number): string => 'u'.repeat(length);
  // These sit on either side of each limit. 128 characters pass and 129 do not; an `exp` equal to
  // `NOW` counts as expired because the comparison is `<=`. `user_id` is read only when `sub` is
  // null or absent, so the number 42 is refused without falling back.
  it.each<[string, Record<string, unknown>, string]>([
    ['a uid of 128 characters', { ...valid, sub: uidOf(128) }, 'ok'],
    ['a uid of 129 characters', { ...valid, sub: uidOf(129) }, 'invalid_token'],
    ['a uid only as user_id, as the emulator writes it too', { ...valid, sub: undefined, user_id: 'ana' }, 'ok'],
    ['a uid that is a number', { ...valid, sub: 42 }, 'invalid_token'],
    ['an expiry of this very second', { ...valid, exp: NOW / 1000 }, 'expired_token'],
    ['an expiry a second from now', { ...valid, exp: NOW / 1000 + 1 }, 'ok'],
    ['an expiry as text', { ...valid, exp: String(valid.exp) }, 'invalid_token'],
  ])('judges %s', (_name, claims, status) => {
    expect(tokens.check(tokens.sign(claims), NOW).status).toBe(status);
  });

  it('names a token without a sign-in provider custom, as the hosted database does', () => {
    // A missing `firebase` claim and a provider that is not a string both end as `custom`, and
    // neither makes the token unusable.
    expect(tokens.authOf(tokens.sign({ ...valid, firebase: undefined }), NOW)?.provider).toBe('custom');
    expect(tokens.authOf(tokens.sign({ ...valid, firebase: { sign_in_provider: 7 } }), NOW)?.provider).toBe('custom');
  });

  // The reason goes back to the client in its refused sign-in, and into the station's log.
  it.each<[string, string, string]>([
    ['not a JWT', 'owner', 'Could not parse auth token.'],
    ['unsigned', unsigned(valid), 'The auth token was not issued by this station.'],
    ['without a user', tokens.sign({ ...valid, sub: '' }), 'Invalid claim "sub" in the auth token.'],
    ['of another project', tokens.sign({ ...valid, aud: 'x' }), 'Invalid claim "aud" in the auth token.'],
    ['issued by someone else', tokens.sign({ ...valid, iss: 'x' }), 'Invalid claim "iss" in the auth token.'],
    ['without an expiry', tokens.sign({ ...valid, exp: undefined }), 'Invalid claim "exp" in the auth token.'],
    ['expired', tokens.sign({ ...valid, exp: NOW / 1000 - 1 }), 'Auth token is expired.'],
    [
      'of an anonymous account',
      tokens.sign({ ...valid, firebase: { sign_in_provider: 'anonymous' } }),
      'Anonymous accounts are not taken here.',
    ],
  ])('tells the caller why a token %s is refused', (_name, credential, reason) => {
    // Only refusals carry a `reason`, so an accepted token would fail here too. The texts are
    // compared whole, so a change of wording has to be made in this table as well.
    expect(tokens.check(credential, NOW)).toMatchObject({ reason });
  });

  it('refuses a signed token with a part too many, or a payload that is no record', () => {
    const signed = tokens.sign(valid);
    // Four parts fail the count before any signature is computed.
    expect(tokens.check(`${signed}.more`, NOW).status).toBe('invalid_token');
    // The cast gets an array, a string and null past the parameter type of `sign`. Their
    // signatures are genuine, so the refusal comes from the payload not being a record.
    for (const payload of [[valid], 'ana', null])
      expect(tokens.check(tokens.sign(payload as unknown as Record<string, unknown>), NOW)).toEqual({
        status: 'invalid_token',
        reason: 'Could not parse auth token.',
      });
  });

  it('gives the user of a usable token, and no one for another', () => {
    expect(tokens.authOf(tokens.sign(valid), NOW)?.uid).toBe('ana');
    expect(tokens.authOf(tokens.sign({ ...valid, exp: NOW / 1000 - 1 }), NOW)).toBeNull();
  });

  it('signs only what is a token', () => {
    // Three ways to have no claims: no dot and so no second part, a payload that decodes to an
    // array, and one that makes `JSON.parse` throw, which is caught and turned into null.
    expect(tokens.signIssued('not a token')).toBeNull();
    expect(tokens.signIssued(`${part({ alg: 'none' })}.${part([1])}.`)).toBeNull();
    expect(tokens.signIssued('a.not-json.b')).toBeNull();
  });

  it('takes a digest back only under its own purpose, text and key', () => {
    const digest = tokens.digest('refresh', 'abc');
    expect(tokens.digestMatches('refresh', 'abc', digest)).toBe(true);
    // The purpose is part of the text under the MAC, so the same `abc` has another digest under
    // another purpose.
    expect(tokens.digestMatches('other', 'abc', digest)).toBe(false);
    expect(tokens.digestMatches('refresh', 'abd', digest)).toBe(false);
    // A digest of another length must give false: `timingSafeEqual` throws on unequal lengths, so
    // the lengths are compared first.
    expect(tokens.digestMatches('refresh', 'abc', digest.slice(0, -1))).toBe(false);
    expect(new StationTokens(PROJECT, 'another-key-of-sixteen').digestMatches('refresh', 'abc', digest)).toBe(false);
  });

  it('refuses a key shorter than 16 characters', () => {
    // 15 is refused and 16 accepted, already in the constructor; `toThrow` matches part of the
    // message.
    expect(() => new StationTokens(PROJECT, 'k'.repeat(15))).toThrow('at least 16');
    expect(() => new StationTokens(PROJECT, 'k'.repeat(16))).not.toThrow();
  });
});
