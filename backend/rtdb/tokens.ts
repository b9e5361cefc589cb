// ID tokens as the Auth emulator issues them: unsigned JWTs (`alg: none`). There is no
// signature to check, so a token is taken when it names this project and a user, exactly as
// Firebase's own emulators take it.
import type { AuthContext } from './rules/ruleset';

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

export function authFromToken(token: string, projectId: string): AuthContext | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = decodePart(parts[1] as string) as Record<string, unknown>;
    const uid = claims.sub ?? claims.user_id;
    if (typeof uid !== 'string' || uid === '' || claims.aud !== projectId) return null;
    const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
    const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
    return { uid, provider, token: claims };
  } catch {
    return null;
  }
}
