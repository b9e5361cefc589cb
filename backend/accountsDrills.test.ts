// Pages and tools that try the accounts server's admin side: the Auth emulator answers them only
// through the station's front, which serves the SDK's own calls to the app's origins and the
// admin routes to the staff credential alone.
import { mkdtempSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  updatePassword,
  updateProfile,
} from 'firebase/auth';
import { startAccounts } from './accounts/front';
import { endlessBody } from './testing/endlessBody';
import { closeClients, sdkClient } from './testing/sdk';
import { TEST_TOKEN_KEY, testTokens } from './testing/tokens';

const APP_ORIGIN = 'http://127.0.0.1:8081';
const OTHER_ORIGIN = 'https://evil.example';
const STAFF = 'drill-staff-token';
const PROJECT = 'demo-velmora';
const LISTENER = { email: 'ana@velmora.example', password: 'ana-secret' };

let accounts: Awaited<ReturnType<typeof startAccounts>>;
let base = '';

beforeAll(async () => {
  accounts = await startAccounts({
    port: 0,
    projectId: PROJECT,
    dataDir: mkdtempSync(join(tmpdir(), 'velmora-accounts-')),
    appOrigins: [APP_ORIGIN],
    staffToken: STAFF,
    tokenKey: TEST_TOKEN_KEY,
    // Few, so that the last drill can use them up.
    signUps: { burst: 10, perSecond: 0.001 },
    log: () => undefined,
  });
  base = accounts.url;
  const made = await call('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo', {
    body: { ...LISTENER, returnSecureToken: true },
  });
  expect(made.status).toBe(200);
}, 120_000);

afterAll(async () => {
  await closeClients();
  await accounts.stop();
});

function call(
  method: string,
  path: string,
  { body, headers = {}, at = base }: { body?: unknown; headers?: Record<string, string>; at?: string } = {},
): Promise<Response> {
  return fetch(`${at}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Every account, as staff see them. */
async function listed(): Promise<string[]> {
  const response = await call('POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`, {
    body: {},
    headers: { Authorization: `Bearer ${STAFF}` },
  });
  expect(response.status).toBe(200);
  const { userInfo = [] } = (await response.json()) as { userInfo?: { email: string }[] };
  return userInfo.map((user) => user.email);
}

describe('the app and the SDK', () => {
  it('answers the app’s preflight with its origin and only the SDK’s headers', async () => {
    const response = await call('OPTIONS', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', {
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-client-version,authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type, x-client-version');
  });

  it('signs a listener in from the app’s origin, naming only that origin', async () => {
    const response = await call('POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo', {
      body: { ...LISTENER, returnSecureToken: true },
      headers: { Origin: APP_ORIGIN },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(((await response.json()) as { email: string }).email).toBe(LISTENER.email);
  });

  it('serves every account step of the SDK: create, name, sign in, change password, delete', async () => {
    const auth = sdkClient(1, accounts.port).auth();
    const { user } = await createUserWithEmailAndPassword(auth, 'ben@velmora.example', 'ben-secret');
    await updateProfile(user, { displayName: 'Ben', photoURL: '' });
    await signInWithEmailAndPassword(auth, 'ben@velmora.example', 'ben-secret');
    await updatePassword(auth.currentUser!, 'ben-secret-2');
    await signInWithEmailAndPassword(auth, 'ben@velmora.example', 'ben-secret-2');
    expect(auth.currentUser?.displayName).toBe('Ben');
    await deleteUser(auth.currentUser!);
    expect(await listed()).not.toContain('ben@velmora.example');
  });
});

describe('the admin side', () => {
  const owner = { Authorization: 'Bearer owner' };
  it.each<[string, string, string, { body?: unknown; headers?: Record<string, string> }]>([
    [
      'a page of another origin signing up',
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo',
      { body: { email: 'eve@evil.example', password: 'eve-secret' }, headers: { Origin: OTHER_ORIGIN } },
    ],
    [
      'a page of another origin listing every account with the emulator’s owner credential',
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
      { body: {}, headers: { ...owner, Origin: OTHER_ORIGIN } },
    ],
    [
      'a page of the app’s origin listing every account with it',
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
      { body: {}, headers: { ...owner, Origin: APP_ORIGIN } },
    ],
    [
      'a tool with the owner credential instead of the staff one',
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
      { body: {}, headers: owner },
    ],
    [
      'a page setting a listener’s password',
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:update?key=demo',
      { body: { email: LISTENER.email, password: 'taken-over' }, headers: { ...owner, Origin: OTHER_ORIGIN } },
    ],
    [
      'a page deleting every account with no credential',
      'DELETE',
      `/emulator/v1/projects/${PROJECT}/accounts`,
      { headers: { Origin: OTHER_ORIGIN } },
    ],
    ['a tool deleting every account with no credential', 'DELETE', `/emulator/v1/projects/${PROJECT}/accounts`, {}],
    [
      'the staff credential sent from a page',
      'DELETE',
      `/emulator/v1/projects/${PROJECT}/accounts`,
      { headers: { Authorization: `Bearer ${STAFF}`, Origin: APP_ORIGIN } },
    ],
    [
      'a sign-in with a made-up custom token',
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=demo',
      { body: { token: 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJhbmEifQ.', returnSecureToken: true } },
    ],
    [
      'a preflight of another origin',
      'OPTIONS',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      { headers: { Origin: OTHER_ORIGIN, 'Access-Control-Request-Method': 'POST' } },
    ],
  ])('refuses %s', async (_name, method, path, init) => {
    const response = await call(method, path, init);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).not.toBe(OTHER_ORIGIN);
    expect(await listed()).toContain(LISTENER.email);
  });

  it('refuses a page on the emulator’s own inner port', async () => {
    const inner = `http://127.0.0.1:${accounts.innerPort}`;
    const response = await call('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`, {
      at: inner,
      headers: { Origin: OTHER_ORIGIN },
    });
    expect(response.status).toBe(403);
    expect(await listed()).toContain(LISTENER.email);
  });

  it('refuses a body larger than the SDK ever sends, and senders that write on still read why', async () => {
    const response = await call('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo', {
      body: { email: 'big@velmora.example', password: 'x'.repeat(200_000) },
    });
    expect(response.status).toBe(413);
    const head = 'POST /identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo HTTP/1.1';
    const outcomes = await Promise.all([1, 2, 3, 4].map(() => endlessBody({ port: accounts.port, head })));
    for (const { status, answer, cut } of outcomes)
      expect([status, answer, cut]).toEqual([413, expect.stringContaining('may be at most'), null]);
  });

  it('leaves the listener’s password as it was', async () => {
    const signIn = await call('POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo', {
      body: { ...LISTENER, returnSecureToken: true },
    });
    expect(signIn.status).toBe(200);
  });

  it('lets the staff credential clear every account, as the studio’s reset does', async () => {
    const response = await call('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`, {
      headers: { Authorization: `Bearer ${STAFF}` },
    });
    expect(response.status).toBe(200);
    expect(await listed()).toEqual([]);
  });
});

describe('tokens the station did not hand out', () => {
  const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo';
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signedIn = async (): Promise<{ idToken: string; refreshToken: string; localId: string }> => {
    const response = await call('POST', SIGN_IN, { body: { ...LISTENER, returnSecureToken: true } });
    expect(response.status).toBe(200);
    return (await response.json()) as { idToken: string; refreshToken: string; localId: string };
  };
  const refresh = (refreshToken: string): Promise<Response> =>
    fetch(`${base}/securetoken.googleapis.com/v1/token?key=demo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
    });
  const errorOf = async (response: Response): Promise<string> =>
    ((await response.json()) as { error: { message: string } }).error.message;

  beforeAll(async () => {
    const made = await call('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo', {
      body: { ...LISTENER, returnSecureToken: true },
    });
    expect([200, 400]).toContain(made.status); // 400: kept from the drills above
  });

  it('hands out ID tokens signed by the station, and refresh tokens it takes back', async () => {
    const { idToken, refreshToken } = await signedIn();
    expect(testTokens.check(idToken, Date.now()).status).toBe('ok');
    const refreshed = await refresh(refreshToken);
    expect(refreshed.status).toBe(200);
    const { id_token: fresh } = (await refreshed.json()) as { id_token: string };
    expect(testTokens.check(fresh, Date.now()).status).toBe('ok');
  });

  it.each<[string, (real: { idToken: string; localId: string }) => string]>([
    [
      'an unsigned token naming the listener',
      ({ idToken }) => `${part({ alg: 'none', typ: 'JWT' })}.${idToken.split('.')[1]}.`,
    ],
    [
      'a signed token of another account with the listener’s claims',
      ({ idToken }) => {
        const [header, , signature] = idToken.split('.');
        const claims = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()) as object;
        return `${header}.${part({ ...claims, iat: 1 })}.${signature}`;
      },
    ],
  ])('refuses a password change carrying %s, and the password stays', async (_name, forge) => {
    const forged = forge(await signedIn());
    const changed = await call('POST', '/identitytoolkit.googleapis.com/v1/accounts:update?key=demo', {
      body: { idToken: forged, password: 'taken-over', returnSecureToken: true },
    });
    expect(changed.status).toBe(400);
    expect(await errorOf(changed)).toBe('INVALID_ID_TOKEN');
    expect((await call('POST', SIGN_IN, { body: { ...LISTENER, returnSecureToken: true } })).status).toBe(200);
    expect(
      (await call('POST', SIGN_IN, { body: { ...LISTENER, password: 'taken-over', returnSecureToken: true } })).status,
    ).toBe(400);
  });

  it('refuses a refresh token the front did not hand out', async () => {
    const { localId } = await signedIn();
    const record = {
      _AuthEmulatorRefreshToken: 'DO NOT MODIFY',
      localId,
      provider: 'password',
      extraClaims: {},
      projectId: PROJECT,
    };
    const forged = await refresh(Buffer.from(JSON.stringify(record)).toString('base64'));
    expect(forged.status).toBe(400);
    expect(await errorOf(forged)).toBe('INVALID_REFRESH_TOKEN');
  });

  it('makes no anonymous account', async () => {
    const before = await listed();
    const response = await call('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo', {
      body: { returnSecureToken: true },
    });
    expect(response.status).toBe(400);
    expect(await errorOf(response)).toMatch(/^OPERATION_NOT_ALLOWED/);
    expect(await listed()).toHaveLength(before.length);
  });

  it('answers only its own address as host, so that a page on a name made to resolve here reads nothing', async () => {
    const asked = (host: string): Promise<number> =>
      new Promise((resolve, reject) => {
        const request = httpRequest(
          {
            host: '127.0.0.1',
            port: accounts.port,
            method: 'POST',
            path: SIGN_IN,
            headers: { Host: host, 'Content-Type': 'application/json' },
          },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', reject);
        request.end(JSON.stringify({ ...LISTENER, returnSecureToken: true }));
      });
    expect(await asked(`rebound.example:${accounts.port}`)).toBe(421);
    expect(await asked(`127.0.0.1:${accounts.port}`)).toBe(200);
    expect(await asked(`localhost:${accounts.port}`)).toBe(200);
  });

  it('leaves the emulator’s inner port to the station alone, a tool with no origin too', async () => {
    const inner = `http://127.0.0.1:${accounts.innerPort}`;
    const batch = `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:batchGet?maxResults=-1`;
    const response = await call('GET', batch, { at: inner, headers: { Authorization: 'Bearer owner' } });
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain(LISTENER.email);
  });

  it('paces new accounts from one group of addresses', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 12; n += 1) {
      const response = await call('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo', {
        body: { email: `crowd-${n}@velmora.example`, password: 'crowd-secret', returnSecureToken: true },
      });
      statuses.push(response.status);
      if (response.status === 429) expect(await errorOf(response)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    expect(statuses).toContain(429);
    expect(statuses.slice(statuses.indexOf(429))).toEqual(statuses.slice(statuses.indexOf(429)).map(() => 429));
  });
});
