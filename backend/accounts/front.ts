// The accounts server as the app and the Firebase SDK reach it: the Auth emulator listens on an
// inner port, and the published port is this front. It passes on the calls the SDK makes for an
// e-mail account, from the app's own web origins or from a client that names none (the SDK in
// Node, the station's tools), and nothing else: the emulator's admin routes (`/emulator/...`,
// account listing, `Bearer owner`) answer only to the staff credential, sent by a tool, never
// from a browser.
import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { assertPortFree, BodyTooLargeError, closeServer, listenOn, readBody, STATION_HOST } from '../http';
import { startAuthEmulator, type AuthEmulator } from './authEmulator';
import { errorMessage } from '../../shared/errorMessage';

export interface AccountsFrontOptions {
  /** The published port; 0 for one the system has free. */
  readonly port: number;
  /** The emulator's inner port. */
  readonly innerPort: number;
  /** Web origins of the app. */
  readonly appOrigins: readonly string[];
  /** The staff credential, which opens the emulator's admin routes to the station's tools. */
  readonly staffToken: string;
  /** Bytes of a request body from a listener's client; the SDK's are a few hundred. */
  readonly maxBodyBytes?: number;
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
const NOT_FORWARDED = new Set(['origin', 'referer', 'cookie', 'authorization', 'host', 'content-length', 'connection']);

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

function forwardedHeaders(headers: IncomingHttpHeaders, caller: Caller, length: number): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (NOT_FORWARDED.has(name) || value === undefined) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  if (caller === 'staff') kept.authorization = EMULATOR_ADMIN;
  kept['content-length'] = String(length);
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

async function pass(
  request: IncomingMessage,
  response: ServerResponse,
  options: AccountsFrontOptions,
  caller: Caller,
  cors: Record<string, string>,
): Promise<void> {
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
  await new Promise<void>((done) => {
    const upstream = forward(
      {
        host: STATION_HOST,
        port: options.innerPort,
        method: request.method,
        path: request.url,
        headers: forwardedHeaders(request.headers, caller, body.length),
      },
      (answer) => {
        const headers: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers))
          if (value !== undefined && !name.startsWith('access-control-')) headers[name] = value;
        response.writeHead(answer.statusCode ?? 502, { ...headers, ...cors });
        answer.pipe(response);
        answer.on('end', done);
        answer.on('error', done);
      },
    );
    upstream.on('error', (error) => {
      options.log(`accounts: the Auth emulator did not answer (${error.message})`);
      if (!response.headersSent) refuse(response, 502, 'The accounts server is not running', cors);
      else response.destroy();
      done();
    });
    upstream.end(body);
  });
}

export async function startAccountsFront(options: AccountsFrontOptions): Promise<AccountsFront> {
  const origins = new Set(options.appOrigins);
  const server = createServer((request, response) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !origins.has(origin)) {
      options.log(`accounts: refused a request from the origin ${origin}`);
      return refuse(response, 403, 'This origin may not use the accounts server');
    }
    const cors = corsFor(origin);
    if (request.method === 'OPTIONS' && origin !== undefined) return answerPreflight(request, response, origin);
    const caller = callerOf(request, options);
    if (typeof caller === 'object') return refuse(response, 403, caller.refused, cors);
    pass(request, response, options, caller, cors).catch((error: unknown) => {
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
  readonly log: (line: string) => void;
}

/** The Auth emulator on an inner port the system picks, behind its front on `options.port`. */
export async function startAccounts(options: AccountsOptions): Promise<AuthEmulator & { readonly innerPort: number }> {
  await assertPortFree(options.port, 'Auth emulator (STATION_AUTH_PORT)');
  const emulator = await startAuthEmulator({ ...options, port: 0 });
  let front: AccountsFront;
  try {
    front = await startAccountsFront({ ...options, innerPort: emulator.port });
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
