// A client's messages read as requests, and each request handed to the handler of its action.
// A request that is malformed or refused is answered with an error status; one past a limit of
// the connection closes it; a fault of the server's own is answered and logged.
import { errorDetail } from '@shared/errorMessage';
import { compileQuery, InvalidQueryError, type CompiledQuery } from './query';
import { InvalidDataError, parsePath, type Path } from './tree';

export type Reply = (status: string, data?: unknown) => void;

export interface Request {
  readonly action: unknown;
  readonly body: Record<string, unknown>;
  readonly reply: Reply;
}

export type WriteKind = 'put' | 'merge';

/** What a connection does for each action of the protocol. */
export interface RequestHandlers {
  authenticate(credential: string, reply: Reply): void;
  signOut(): void;
  listen(body: Record<string, unknown>, reply: Reply): void;
  unlisten(path: Path, tag: number | undefined): void;
  get(body: Record<string, unknown>, reply: Reply): void;
  write(kind: WriteKind, body: Record<string, unknown>, reply: Reply): void;
  registerOnDisconnect(kind: WriteKind, body: Record<string, unknown>, reply: Reply): void;
  cancelOnDisconnect(path: Path): void;
  /** Ends the connection for a limit it went past. */
  closeForLimit(reason: string): void;
  log(line: string): void;
}

/** A frame that cannot be answered: the connection ends. */
export class Unanswerable extends Error {}
/** A request past a limit of its connection: the connection ends, saying which. */
export class PastLimit extends Error {}
/** A request that is answered with an error status. */
export class BadRequest extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export type Incoming =
  { readonly kind: 'ping' } | { readonly kind: 'control' } | ({ readonly kind: 'request' } & Request);

/** Reads one message; `send` is how its answer goes back. */
export function readMessage(message: unknown, send: (message: object) => void): Incoming {
  if (typeof message !== 'object' || message === null) throw new Unanswerable('not an object');
  const { t: type, d: data } = message as { t?: unknown; d?: unknown };
  if (typeof data !== 'object' || data === null) throw new Unanswerable('no "d" object');
  if (type === 'c') return { kind: (data as { t?: unknown }).t === 'p' ? 'ping' : 'control' };
  if (type !== 'd') throw new Unanswerable(`unknown message type ${String(type)}`);
  const { r: request, a: action, b: body } = data as { r?: unknown; a?: unknown; b?: unknown };
  if (typeof request !== 'number') throw new Unanswerable('a request needs a number "r"');
  const reply: Reply = (status, replyData = '') => send({ t: 'd', d: { r: request, b: { s: status, d: replyData } } });
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return { kind: 'request', action, body: fields, reply };
}

/** Runs one request; whatever it throws becomes its answer or the connection's end. */
export function dispatch(handlers: RequestHandlers, { action, body, reply }: Request): void {
  try {
    if (typeof action !== 'string') throw new BadRequest('invalid_request', 'A request needs an action "a"');
    route(handlers, action, body, reply);
  } catch (error) {
    if (error instanceof BadRequest) return reply(error.status, error.message);
    if (error instanceof PastLimit) return handlers.closeForLimit(error.message);
    // A fault of the server's own is answered too: closing would only make the SDK send the
    // same request again on every reconnect.
    handlers.log(`realtime database: a request "${String(action)}" failed: ${errorDetail(error)}`);
    reply('internal_error', 'The server could not take this request');
  }
}

function route(handlers: RequestHandlers, action: string, body: Record<string, unknown>, reply: Reply): void {
  switch (action) {
    case 's':
    case 'appcheck':
    case 'unappeck':
      return reply('ok');
    case 'auth':
    case 'gauth':
      return handlers.authenticate(requireText(body, 'cred'), reply);
    case 'unauth':
      handlers.signOut();
      return reply('ok');
    case 'q':
      return handlers.listen(body, reply);
    case 'n':
      handlers.unlisten(pathOf(body), tagOf(body));
      return reply('ok');
    case 'g':
      return handlers.get(body, reply);
    case 'p':
    case 'm':
      return handlers.write(action === 'p' ? 'put' : 'merge', body, reply);
    case 'o':
    case 'om':
      return handlers.registerOnDisconnect(action === 'o' ? 'put' : 'merge', body, reply);
    case 'oc':
      handlers.cancelOnDisconnect(pathOf(body));
      return reply('ok');
    default:
      throw new BadRequest('invalid_request', `Unknown action ${action}`);
  }
}

function requireText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BadRequest('invalid_data', `"${key}" must be a string`);
  return value;
}

export function pathOf(body: Record<string, unknown>): Path {
  try {
    return parsePath(requireText(body, 'p'));
  } catch (error) {
    if (error instanceof InvalidDataError) throw new BadRequest('invalid_data', error.message);
    throw error;
  }
}

export function tagOf(body: Record<string, unknown>): number | undefined {
  return typeof body.t === 'number' ? body.t : undefined;
}

/** Characters of a query as sent: its values are kept, and compared on every write, while it
 *  listens. An `equalTo` of the longest push token the rules take is a quarter of it. */
const MAX_QUERY_CHARS = 16 * 1024;

export function queryOf(body: Record<string, unknown>): CompiledQuery | null {
  if (body.q === undefined) return null;
  if (JSON.stringify(body.q).length > MAX_QUERY_CHARS)
    throw new BadRequest('invalid_query', `A query may be at most ${MAX_QUERY_CHARS} characters`);
  try {
    return compileQuery(body.q);
  } catch (error) {
    if (error instanceof InvalidQueryError) throw new BadRequest('invalid_query', error.message);
    throw error;
  }
}
