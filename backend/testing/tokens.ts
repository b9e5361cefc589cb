// ID tokens for the station's tests and benches, signed as the accounts front signs them.
import { StationTokens } from '../rtdb/tokens';

export const TEST_PROJECT = 'demo-velmora';
/** The key of every database a test or bench starts. */
export const TEST_TOKEN_KEY = 'test-station-key-0123456789';
export const testTokens = new StationTokens(TEST_PROJECT, TEST_TOKEN_KEY);

/** A listener's token as the front hands it out, valid for an hour unless told. */
export function userToken(uid: string, { expiresInSeconds = 3600 } = {}): string {
  const now = Math.floor(Date.now() / 1000);
  return testTokens.sign({
    sub: uid,
    user_id: uid,
    aud: TEST_PROJECT,
    iss: `https://securetoken.google.com/${TEST_PROJECT}`,
    iat: now,
    exp: now + expiresInSeconds,
    firebase: { sign_in_provider: 'password', identities: {} },
  });
}
