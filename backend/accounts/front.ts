// The accounts server as the app and the Firebase SDK reach it: the Auth emulator listens on an
// inner port, and the published port is this front. It passes on the calls the SDK makes for an
// e-mail account, from the app's own web origins or from a client that names none (the SDK in
// Node, the station's tools), and nothing else: the emulator's admin routes (`/emulator/...`,
// account listing, `Bearer owner`) answer only to the staff credential, sent by a tool, never
// from a browser. The emulator's tokens are unsigned, so the front signs every ID token it
// hands out with the station's key and wraps every refresh token in a digest of that key; a
// call that carries a token it did not hand out is refused before the emulator sees it.
import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { errorMessage } from '@shared/errorMessage';
import {
  addressGroup,
  assertPortFree,
  BodyTooLargeError,
  closeServer,
  isOwnHost,
  listenOn,
  readBody,
  refuseForeignHost,
  STATION_HOST,
} from '../http';
import { RateLimiter, type Pace } from '../rateLimit';
import { StationTokens } from '../rtdb/tokens';
import { INNER_KEY_HEADER, startAuthEmulator, type AuthEmulator } from './authEmulator';

export interface AccountsFrontOptions {
  /** The published port; 0 for one the system has free. */
  readonly port: number;
  /** The emulator's inner port. */
  readonly innerPort: number;
  /** Web origins of the app. */
  readonly appOrigins: readonly string[];
  /** The staff credential, which opens the emulator's admin routes to the station's tools. */
  readonly staffToken: string;
  /** The station's key, which signs the ID tokens handed out. */
  readonly tokenKey: string;
  readonly projectId: string;
  /** The secret the emulator's inner port takes. */
  readonly innerKey: string;
  /** Bytes of a request body from a listener's client; the SDK's are a few hundred. */
  readonly maxBodyBytes?: number;
  /** New accounts per group of addresses (see addressGroup). */
  readonly signUps?: Pace;
  readonly log: (line: string) => void;
}

export interface AccountsFront {
  readonly port: number;
  close(): Promise<void>;
}

const IDENTITY = '/identitytoolkit.googleapis.com';
/** What the SDK calls for e-mail and password accounts. Custom tokens, identity providers and
 *  phone codes are left out: the emulator takes unsigned ones, so they would let anybody sign in
 *  as anybody. */
const SDK_ROUTES: ReadonlySet<string> = new Set([
  ...['signUp', 'signInWithPassword', 'lookup', 'update', 'delete', 'sendOobCode', 'resetPassword'].map(
    (action) => `POST ${IDENTITY}/v1/accounts:${action}`,
  ),
  'POST /securetoken.googleapis.com/v1/token',
  `GET ${IDENTITY}/v2/passwordPolicy`,
  `GET ${IDENTITY}/v2/recaptchaConfig`,
]);
/** Headers the SDK's requests carry, the only ones a page is let to send. */
const SDK_HEADERS = new Set([
  'content-type',
  'x-client-version',
  'x-firebase-client',
  'x-firebase-gmpid',
  'x-firebase-locale',
  'x-firebase-appcheck',
]);
/** The emulator's own admin credential, which the front alone sends it. */
const EMULATOR_ADMIN = 'Bearer owner';
const DEFAULT_MAX_BODY_BYTES = 64 * 1024;
const STAFF_MAX_BODY_BYTES = 16 * 1024 * 1024;
/** Headers of a caller that are not passed on to the emulator. */
const NOT_FORWARDED = new Set([
  'origin',
  'referer',
  'cookie',
  'authorization',
  'host',
  'content-length',
  'connection',
  INNER_KEY_HEADER,
]);
/** Some accounts at once from one place (a household, a class, a test run), then ten a minute. */
const DEFAULT_SIGN_UPS: Pace = { burst: 100, perSecond: 1 / 6 };
/** Bytes of one answer of the emulator; its largest, an account's record, is a few kB. */
const MAX_ANSWER_BYTES = 1024 * 1024;
/** The routes that act on the account of the ID token they carry. */
const TOKEN_ACTIONS = new Set(['lookup', 'update', 'delete']);
const REFRESH_DIGEST = 'refresh token';
/** Headers of the emulator's answer that the front's own answer sets anew. */
const REMADE_HEADERS = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive']);
type Caller = 'staff' | 'client';

/** Answers in the form of a Google API error, which the SDK reads. */
function refuse(response: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
  response.end(JSON.stringify({ error: { code: status, message, errors: [{ message, reason: 'forbidden' }] } }));
}

function corsFor(origin: string | undefined): Record<string, string> {
  return origin === undefined ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function answerPreflight(request: IncomingMessage, response: ServerResponse, origin: string): void {
  const asked = (request.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => SDK_HEADERS.has(name));
  response.writeHead(204, {
    ...corsFor(origin),
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': asked.join(', '),
    'Access-Control-Max-Age': '600',
  });
  response.end();
}

function forwardedHeaders(
  headers: IncomingHttpHeaders,
  caller: Caller,
  length: number,
  innerKey: string,
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (NOT_FORWARDED.has(name) || value === undefined) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  if (caller === 'staff') kept.authorization = EMULATOR_ADMIN;
  kept['content-length'] = String(length);
  kept[INNER_KEY_HEADER] = innerKey;
  return kept;
}

/** Who sends this, or the reason it is refused. */
function callerOf(request: IncomingMessage, options: AccountsFrontOptions): Caller | { refused: string } {
  const { origin, authorization } = request.headers;
  if (authorization !== undefined) {
    // Staff tools name no origin: a page can never carry the staff credential through.
    if (authorization === `Bearer ${options.staffToken}` && origin === undefined) return 'staff';
    return { refused: 'Credentials are not taken here' };
  }
  const path = new URL(request.url ?? '/', `http://${STATION_HOST}`).pathname;
  if (!SDK_ROUTES.has(`${request.method ?? 'GET'} ${path}`))
    return { refused: 'This route of the accounts server is not served' };
  return 'client';
}

/** A call as the emulator may take it, or why it is refused. */
type Vetted = { readonly body: Buffer } | { readonly status: number; readonly refused: string };

interface Vetting {
  readonly tokens: StationTokens;
  readonly signUps: RateLimiter;
  readonly group: string;
}

/** Checks a listener's call: the tokens it carries are the station's, a new account has an
 *  e-mail address and a password (no anonymous ones) and comes within its group's pace. */
function vet(request: IncomingMessage, body: Buffer, { tokens, signUps, group }: Vetting): Vetted {
  if (request.method !== 'POST') return { body };
  const path = new URL(request.url ?? '/', `http://${STATION_HOST}`).pathname;
  if (path === '/securetoken.googleapis.com/v1/token') return vetRefresh(body, tokens);
  const action = path.slice(`${IDENTITY}/v1/accounts:`.length);
  let fields: Record<string, unknown>;
  try {
    const parsed = JSON.parse(body.toString('utf8')) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SyntaxError('not an object');
    fields = parsed as Record<string, unknown>;
  } catch {
    return { status: 400, refused: 'INVALID_JSON' };
  }
  if (action === 'signUp') {
    if (typeof fields.email !== 'string' || typeof fields.password !== 'string' || 'idToken' in fields)
      return { status: 400, refused: 'OPERATION_NOT_ALLOWED : Accounts need an e-mail address and a password' };
    if (!signUps.take(group)) return { status: 429, refused: 'TOO_MANY_ATTEMPTS_TRY_LATER' };
  }
  if ('idToken' in fields || TOKEN_ACTIONS.has(action)) {
    const checked = typeof fields.idToken === 'string' ? tokens.check(fields.idToken, Date.now()) : null;
    if (checked?.status === 'expired_token') return { status: 400, refused: 'TOKEN_EXPIRED' };
    if (checked?.status !== 'ok') return { status: 400, refused: 'INVALID_ID_TOKEN' };
  }
  return { body };
}

/** A refresh of the SDK's: its refresh token is one the front handed out, unwrapped for the emulator. */
function vetRefresh(body: Buffer, tokens: StationTokens): Vetted {
  const form = new URLSearchParams(body.toString('utf8'));
  const inner = unwrapRefreshToken(form.get('refresh_token') ?? '', tokens);
  if (inner === null) return { status: 400, refused: 'INVALID_REFRESH_TOKEN' };
  form.set('refresh_token', inner);
  return { body: Buffer.from(form.toString()) };
}

function wrapRefreshToken(inner: string, tokens: StationTokens): string {
  return `${inner}.${tokens.digest(REFRESH_DIGEST, inner)}`;
}

function unwrapRefreshToken(wrapped: string, tokens: StationTokens): string | null {
  const cut = wrapped.lastIndexOf('.');
  if (cut <= 0) return null;
  const inner = wrapped.slice(0, cut);
  return tokens.digestMatches(REFRESH_DIGEST, inner, wrapped.slice(cut + 1)) ? inner : null;
}

const ID_TOKEN_FIELDS = ['idToken', 'id_token', 'access_token'];
const REFRESH_TOKEN_FIELDS = ['refreshToken', 'refresh_token'];

/** The emulator's answer with every token in it made the station's. */
function signAnswer(answer: Buffer, tokens: StationTokens): Buffer {
  let fields: Record<string, unknown>;
  try {
    fields = JSON.parse(answer.toString('utf8')) as Record<string, unknown>;
  } catch {
    return answer;
  }
  if (typeof fields !== 'object' || fields === null) return answer;
  for (const name of ID_TOKEN_FIELDS) {
    const token = fields[name];
    if (typeof token === 'string') fields[name] = tokens.signIssued(token) ?? token;
  }
  for (const name of REFRESH_TOKEN_FIELDS) {
    const token = fields[name];
    if (typeof token === 'string') fields[name] = wrapRefreshToken(token, tokens);
  }
  return Buffer.from(JSON.stringify(fields));
}

interface Passing {
  readonly options: AccountsFrontOptions;
  readonly vetting: Vetting;
  readonly caller: Caller;
  readonly cors: Record<string, string>;
}

async function pass(request: IncomingMessage, response: ServerResponse, passing: Passing): Promise<void> {
  const { options, caller, cors } = passing;
  const limit = caller === 'staff' ? STAFF_MAX_BODY_BYTES : (options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
  let body: Buffer;
  try {
    body = await readBody(request, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      return refuse(response, 413, `A request to the accounts server may be at most ${limit} bytes`, {
        ...cors,
        Connection: 'close',
      });
    throw error;
  }
  if (caller === 'client') {
    const vetted = vet(request, body, passing.vetting);
    if ('refused' in vetted) return refuse(response, vetted.status, vetted.refused, cors);
    body = vetted.body;
  }
  const answer = await askEmulator(request, body, passing);
  if (answer === null) return refuse(response, 502, 'The accounts server is not running', cors);
  const signed = signAnswer(answer.body, passing.vetting.tokens);
  response.writeHead(answer.status, { ...answer.headers, 'content-length': String(signed.length), ...cors });
  response.end(signed);
}

interface EmulatorAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[]>;
  readonly body: Buffer;
}

/** The emulator's whole answer, or null when it did not give one. */
function askEmulator(
  request: IncomingMessage,
  body: Buffer,
  { options, caller }: Passing,
): Promise<EmulatorAnswer | null> {
  return new Promise((done) => {
    const upstream = forward(
      {
        host: STATION_HOST,
        port: options.innerPort,
        method: request.method,
        path: request.url,
        headers: forwardedHeaders(request.headers, caller, body.length, options.innerKey),
      },
      (answer) => {
        const headers: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers))
          if (value !== undefined && !name.startsWith('access-control-') && !REMADE_HEADERS.has(name))
            headers[name] = value;
        readBody(answer, MAX_ANSWER_BYTES).then(
          (read) => done({ status: answer.statusCode ?? 502, headers, body: read }),
          (error: unknown) => {
            options.log(`accounts: the Auth emulator's answer could not be read (${errorMessage(error)})`);
            done(null);
          },
        );
      },
    );
    upstream.on('error', (error) => {
      options.log(`accounts: the Auth emulator did not answer (${error.message})`);
      done(null);
    });
    upstream.end(body);
  });
}

export async function startAccountsFront(options: AccountsFrontOptions): Promise<AccountsFront> {
  const origins = new Set(options.appOrigins);
  const tokens = new StationTokens(options.projectId, options.tokenKey);
  const signUps = new RateLimiter(options.signUps ?? DEFAULT_SIGN_UPS);
  const server = createServer((request, response) => {
    if (!isOwnHost(request)) return refuseForeignHost(response);
    const origin = request.headers.origin;
    if (origin !== undefined && !origins.has(origin)) {
      options.log(`accounts: refused a request from the origin ${origin}`);
      return refuse(response, 403, 'This origin may not use the accounts server');
    }
    const cors = corsFor(origin);
    if (request.method === 'OPTIONS' && origin !== undefined) return answerPreflight(request, response, origin);
    const caller = callerOf(request, options);
    if (typeof caller === 'object') return refuse(response, 403, caller.refused, cors);
    const vetting = { tokens, signUps, group: addressGroup(request.socket.remoteAddress ?? 'unknown') };
    pass(request, response, { options, vetting, caller, cors }).catch((error: unknown) => {
      options.log(`accounts: a request failed: ${errorMessage(error)}`);
      if (!response.headersSent) refuse(response, 500, 'Internal error', cors);
    });
  });
  const port = await listenOn(server, options.port, 'Auth emulator (STATION_AUTH_PORT)');
  return { port, close: () => closeServer(server) };
}

export interface AccountsOptions {
  /** The published port; 0 for one the system has free. */
  readonly port: number;
  readonly projectId: string;
  readonly dataDir: string;
  readonly appOrigins: readonly string[];
  readonly staffToken: string;
  readonly tokenKey: string;
  readonly signUps?: Pace;
  readonly log: (line: string) => void;
}

/** The Auth emulator on an inner port the system picks, behind its front on `options.port`. */
export async function startAccounts(options: AccountsOptions): Promise<AuthEmulator & { readonly innerPort: number }> {
  await assertPortFree(options.port, 'Auth emulator (STATION_AUTH_PORT)');
  const emulator = await startAuthEmulator({ ...options, port: 0 });
  let front: AccountsFront;
  try {
    front = await startAccountsFront({ ...options, innerPort: emulator.port, innerKey: emulator.innerKey });
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  return {
    host: `${STATION_HOST}:${front.port}`,
    url: `http://${STATION_HOST}:${front.port}`,
    port: front.port,
    innerPort: emulator.port,
    async stop() {
      await front.close();
      await emulator.stop();
    },
  };
}
