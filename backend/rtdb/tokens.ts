// ID tokens as the Auth emulator issues them: unsigned JWTs (`alg: none`). There is no
// signature to check, so a token is taken as Firebase's own database emulator takes it: it must
// name this project as audience and issuer, a user, and must not have expired.
import type { AuthContext } from './rules/ruleset';

export type TokenCheck =
  | { readonly status: 'ok'; readonly auth: AuthContext; readonly expiresAt: number }
  | { readonly status: 'invalid_token' | 'expired_token'; readonly reason: string };

const MAX_UID_LENGTH = 128;

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

const invalid = (reason: string): TokenCheck => ({ status: 'invalid_token', reason });

/** Checks `token` at `now` (milliseconds). */
export function checkToken(token: string, projectId: string, now: number): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return invalid('Could not parse auth token.');
  let claims: Record<string, unknown>;
  try {
    claims = decodePart(parts[1] as string) as Record<string, unknown>;
  } catch {
    return invalid('Could not parse auth token.');
  }
  if (typeof claims !== 'object' || claims === null) return invalid('Could not parse auth token.');
  const uid = claims.sub ?? claims.user_id;
  if (typeof uid !== 'string' || uid === '' || uid.length > MAX_UID_LENGTH)
    return invalid('Invalid claim "sub" in the auth token.');
  if (claims.aud !== projectId) return invalid('Invalid claim "aud" in the auth token.');
  if (claims.iss !== `https://securetoken.google.com/${projectId}`)
    return invalid('Invalid claim "iss" in the auth token.');
  if (typeof claims.exp !== 'number') return invalid('Invalid claim "exp" in the auth token.');
  const expiresAt = claims.exp * 1000;
  if (expiresAt <= now) return { status: 'expired_token', reason: 'Auth token is expired.' };
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { status: 'ok', auth: { uid, provider, token: claims }, expiresAt };
}

/** The user of a usable token, or null. */
export function authFromToken(token: string, projectId: string, now = Date.now()): AuthContext | null {
  const checked = checkToken(token, projectId, now);
  return checked.status === 'ok' ? checked.auth : null;
}
