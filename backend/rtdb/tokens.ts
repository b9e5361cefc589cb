// ID tokens of the station's listeners. The Auth emulator issues unsigned JWTs (`alg: none`),
// which anybody can write for any uid, so the accounts front signs every token it hands out
// with the station's key (HMAC-SHA256), and the database and the front take no other. Beyond
// the signature a token is checked as the hosted database checks it: it must name this project
// as audience and issuer, a user, and must not have expired.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AuthContext } from './rules/ruleset';

export type TokenCheck =
  | { readonly status: 'ok'; readonly auth: AuthContext; readonly expiresAt: number }
  | { readonly status: 'invalid_token' | 'expired_token'; readonly reason: string };

const MAX_UID_LENGTH = 128;
/** The one header the station signs with: a token naming any other algorithm is refused. */
const SIGNED_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

const invalid = (reason: string): TokenCheck => ({ status: 'invalid_token', reason });

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

export class StationTokens {
  constructor(
    readonly projectId: string,
    private readonly key: string,
  ) {
    if (key.length < 16) throw new Error('The station key must be at least 16 characters');
  }

  /** A token of `claims`, signed. */
  sign(claims: Record<string, unknown>): string {
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${SIGNED_HEADER}.${payload}.${this.mac(`${SIGNED_HEADER}.${payload}`)}`;
  }

  /** The emulator's unsigned token signed by the station, or null when it is not a token. */
  signIssued(unsigned: string): string | null {
    const claims = this.claimsOf(unsigned);
    return claims === null ? null : this.sign(claims);
  }

  /** Checks `token` at `now` (milliseconds). */
  check(token: string, now: number): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3) return invalid('Could not parse auth token.');
    const [header, payload, signature] = parts as [string, string, string];
    if (header !== SIGNED_HEADER || !this.signatureMatches(`${header}.${payload}`, signature))
      return invalid('The auth token was not issued by this station.');
    const claims = this.claimsOf(token);
    if (claims === null) return invalid('Could not parse auth token.');
    return this.checkClaims(claims, now);
  }

  /** The user of a usable token, or null. */
  authOf(token: string, now = Date.now()): AuthContext | null {
    const checked = this.check(token, now);
    return checked.status === 'ok' ? checked.auth : null;
  }

  /** A keyed digest of `text` under a purpose of its own, for the front's other credentials. */
  digest(purpose: string, text: string): string {
    return this.mac(`${purpose}\n${text}`);
  }

  /** Whether `digest` is `text`'s under `purpose`, compared in constant time. */
  digestMatches(purpose: string, text: string, digest: string): boolean {
    return this.signatureMatches(`${purpose}\n${text}`, digest);
  }

  private mac(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }

  private signatureMatches(text: string, signature: string): boolean {
    const expected = Buffer.from(this.mac(text));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private claimsOf(token: string): Record<string, unknown> | null {
    const payload = token.split('.')[1];
    if (payload === undefined) return null;
    try {
      const claims = decodePart(payload);
      return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
        ? (claims as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  private checkClaims(claims: Record<string, unknown>, now: number): TokenCheck {
    const uid = claims.sub ?? claims.user_id;
    if (typeof uid !== 'string' || uid === '' || uid.length > MAX_UID_LENGTH)
      return invalid('Invalid claim "sub" in the auth token.');
    if (claims.aud !== this.projectId) return invalid('Invalid claim "aud" in the auth token.');
    if (claims.iss !== `https://securetoken.google.com/${this.projectId}`)
      return invalid('Invalid claim "iss" in the auth token.');
    if (typeof claims.exp !== 'number') return invalid('Invalid claim "exp" in the auth token.');
    const expiresAt = claims.exp * 1000;
    if (expiresAt <= now) return { status: 'expired_token', reason: 'Auth token is expired.' };
    const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
    const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
    // The station has no anonymous accounts; a token of one is not the station's.
    if (provider === 'anonymous') return invalid('Anonymous accounts are not taken here.');
    return { status: 'ok', auth: { uid, provider, token: claims }, expiresAt };
  }
}
