// The station web site: the WordPress REST routes the app reads, the chat receiver, pages and
// pictures. Every answer allows any origin, since the app's web build runs on another port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { errorMessage } from '@shared/errorMessage';
import { fileUnder, sendFile } from '../files';
import {
  answerPreflight,
  BodyTooLargeError,
  closeServer,
  CORS_HEADERS,
  isOwnHost,
  listenOn,
  refuseForeignHost,
  readBody,
  sendJson,
  STATION_HOST,
} from '../http';
import {
  CATEGORIES,
  categoryRecord,
  MEDIA,
  mediaRecord,
  plainText,
  playbackRecords,
  SHOWS,
  showRecord,
  type ShowSeed,
} from './catalogue';
import { ChatInbox, MAX_POST_BYTES, problemWith } from './chatInbox';
import { answerWithFault, faultsRoute, SiteFaults } from './faults';
import { HOME_PAGE, LEGAL_PAGES, NOT_FOUND_PAGE, showPage } from './pages';
import { comingAirings, isCalendarDate, programmeFor, wallClock, type Airing } from './schedule';

export interface SiteOptions {
  readonly port: number;
  /** Folder holding `wp-content/…`. */
  readonly mediaDir: string;
  /** Where received chat posts are kept; null keeps them in memory only. */
  readonly inboxFile: string | null;
  /**
   * Decides which date counts as today for the programme, whatever zone the machine itself runs
   * in.
   */
  readonly timeZone: string;
  /**
   * Staff requests must send exactly "Bearer " and this token in the Authorization header.
   */
  readonly adminToken: string;
  readonly log: (line: string) => void;
  /** Faults to answer with; by default those of the STATION_SITE_FAULTS setting. */
  readonly faults?: SiteFaults;
}

export interface SiteServer {
  readonly url: string;
  /** The port bound, the system's choice when the options asked for 0. */
  readonly port: number;
  /**
   * The same objects the request handler uses, so a fault set here shows in the next request and
   * posts appear without asking again.
   */
  readonly inbox: ChatInbox;
  readonly faults: SiteFaults;
  close(): Promise<void>;
}

/**
 * An answer as plain data, sent later in one place. The parameter readers return either their
 * value or an `Answer` that refuses the request, and callers tell the two apart by type.
 */
type Answer = { status: number; body: unknown; headers?: Record<string, string> };

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/**
 * The status is repeated inside the body's `data`, where WordPress clients look for it.
 */
const wpError = (status: number, code: string, message: string, params?: Record<string, string>): Answer => ({
  status,
  body: { code, message, data: params ? { status, params } : { status } },
});
const invalidParam = (name: string, problem: string): Answer =>
  wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { [name]: problem });
const noRoute = (): Answer => wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

/**
 * An absent or empty parameter gives the fallback without a range check, so the fallback has to be
 * valid itself.
 */
function integerParam(
  params: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number | Answer {
  const raw = params.get(name);
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  // `Number` turns "abc" into NaN and "2.5" into a fraction, and `isInteger` refuses both. For
  // `per_page` the limits also refuse 0 and 101.
  if (!Number.isInteger(value) || value < min || value > max) {
    return invalidParam(name, `${name} must be between ${min} (inclusive) and ${max} (inclusive)`);
  }
  return value;
}

/** Ids given as "1,2", "1+2" (the "+" arrives as a blank) or repeated `name[]` entries. */
function idListParam(params: URLSearchParams, name: string): number[] | Answer {
  // `exclude=1,2&exclude[]=3` gives 1, 2, 3. No entries at all gives an empty list, which
  // `listShows` takes as no restriction.
  const raw = [...params.getAll(name), ...params.getAll(`${name}[]`)]
    .flatMap((value) => value.split(/[\s,+]+/))
    .filter(Boolean);
  const ids = raw.map(Number);
  if (ids.some((id) => !Number.isInteger(id) || id < 0)) return invalidParam(name, `${name} must be a list of ids`);
  return ids;
}

/** A page of a list, with WordPress's page headers. */
function paged<T>(items: readonly T[], params: URLSearchParams, toRecord: (item: T) => unknown): Answer {
  const perPage = integerParam(params, 'per_page', DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  if (typeof perPage !== 'number') return perPage;
  const page = integerParam(params, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
  if (typeof page !== 'number') return page;
  const pages = Math.ceil(items.length / perPage);
  // 23 items at 10 a page make 3 pages: page 3 holds the last 3 and page 4 is refused. An empty
  // list has 0 pages, so page 1 is let through and answers with an empty array.
  if (page > 1 && page > pages) {
    return wpError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  // Browser scripts from another origin can read these two counts only because the third header
  // names them.
  return {
    status: 200,
    body: items.slice((page - 1) * perPage, page * perPage).map(toRecord),
    headers: {
      'X-WP-Total': String(items.length),
      'X-WP-TotalPages': String(pages),
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages',
    },
  };
}

/**
 * Every word must occur somewhere in the title, blurb or presenter, in any order. A blank search
 * has no words and so matches each show.
 */
function matchesSearch(show: ShowSeed, search: string): boolean {
  const haystack = `${plainText(show.title)} ${show.blurb} ${show.presenter}`.toLowerCase();
  return search
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => haystack.includes(word) || haystack.includes(plainText(word)));
}

/**
 * The id lists are read first, and the first bad one is returned as the answer. The filters then
 * add up: a show must pass them all, though sharing one of the categories is enough.
 */
function listShows(params: URLSearchParams, siteUrl: string): Answer {
  const exclude = idListParam(params, 'exclude');
  if (!Array.isArray(exclude)) return exclude;
  const categories = idListParam(params, 'category');
  if (!Array.isArray(categories)) return categories;
  const include = idListParam(params, 'include');
  if (!Array.isArray(include)) return include;
  const search = params.get('search') ?? '';
  const slug = params.get('slug');
  // Sorting works in place, so the shared catalogue is copied first.
  const shows = [...SHOWS]
    .sort((a, b) => b.date.localeCompare(a.date))
    .filter((show) => !exclude.includes(show.id))
    .filter((show) => include.length === 0 || include.includes(show.id))
    .filter((show) => slug === null || show.slug === slug)
    .filter((show) => categories.length === 0 || show.categories.some((id) => categories.includes(id)))
    .filter((show) => matchesSearch(show, search));
  // Paging comes after the filters, so the totals in the headers count the matching shows only.
  return paged(shows, params, (show) => showRecord(show, siteUrl));
}

function scheduleAnswer(key: string, siteUrl: string, timeZone: string): Answer {
  // Read for each request, so the programme moves on at the station's midnight without a restart.
  const now = wallClock(timeZone);
  const entry = (airing: Airing): unknown => ({ ...airing, show: showRecord(airing.show, siteUrl) });
  // A key of digits alone is a show id, even one as long as "20261223"; a date needs its hyphens.
  // An id with no coming airings gives an empty list, not an error.
  if (/^\d+$/.test(key)) return { status: 200, body: comingAirings(Number(key), now).map(entry) };
  if (!isCalendarDate(key)) return invalidParam('date', 'date must be a day written YYYY-MM-DD, or a show id');
  return { status: 200, body: programmeFor(key, now.date).map(entry) };
}

function restAnswer(path: string, params: URLSearchParams, siteUrl: string, timeZone: string): Answer {
  // Closing slashes go first, so the routes below can be compared whole.
  const route = path.replace(/\/+$/, '');
  if (route === '/wp-json/wp/v2/shows') return listShows(params, siteUrl);
  const show = /^\/wp-json\/wp\/v2\/shows\/(\d+)$/.exec(route);
  if (show) {
    const found = SHOWS.find((candidate) => candidate.id === Number(show[1]));
    return found
      ? { status: 200, body: showRecord(found, siteUrl) }
      : wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  }
  const media = /^\/wp-json\/wp\/v2\/media\/(\d+)$/.exec(route);
  if (media) {
    const found = MEDIA.find((candidate) => candidate.id === Number(media[1]));
    return found
      ? { status: 200, body: mediaRecord(found, siteUrl) }
      : wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  }
  if (route === '/wp-json/wp/v2/category')
    return paged(CATEGORIES, params, (category) => categoryRecord(category, siteUrl));
  if (route === '/wp-json/wp/v2/playbacks') return paged(playbackRecords(siteUrl), params, (playback) => playback);
  const schedule = /^\/wp-json\/radio\/v1\/schedule\/([^/]+)$/.exec(route);
  // The path is still percent-encoded at this point, so the key is decoded before it is read.
  if (schedule) return scheduleAnswer(decodeURIComponent(schedule[1] as string), siteUrl, timeZone);
  return noRoute();
}

async function receiveChatPost(request: IncomingMessage, inbox: ChatInbox): Promise<Answer> {
  let body: unknown;
  try {
    body = JSON.parse((await readBody(request, MAX_POST_BYTES)).toString('utf8'));
  } catch (error) {
    // The try covers both reading and parsing, so an oversized body has to be told apart before
    // the rest is reported as bad JSON.
    if (error instanceof BodyTooLargeError)
      return {
        ...wpError(413, 'rest_too_large', `The message is larger than ${MAX_POST_BYTES} bytes.`),
        // The rest of the body is never read: the connection is closed (lingering) after this.
        headers: { Connection: 'close' },
      };
    return wpError(400, 'rest_invalid_json', 'The body is not valid JSON.');
  }
  const problem = problemWith(body);
  if (problem) return invalidParam(problem.field, `${problem.field} ${problem.problem}`);
  // Awaited so that, when there is an inbox file, the sender hears "received" only once the post
  // is written to it.
  await inbox.keep(body as Record<string, unknown>);
  return { status: 201, body: { status: 'received', id: (body as { _id: string })._id } };
}

function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/html; charset=UTF-8' });
  // Node leaves the body out of an answer to HEAD, so this needs no case of its own.
  response.end(html);
}

/**
 * The inbox and the fault setting are read before the port is bound, so an unreadable file or a
 * bad setting stops the start while nothing is listening yet.
 */
export async function startSite(options: SiteOptions): Promise<SiteServer> {
  const inbox = await ChatInbox.open(options.inboxFile);
  const faults = options.faults ?? SiteFaults.fromSetting((process.env as NodeJS.Dict<string>).STATION_SITE_FAULTS);
  // Known once listening: the records link to the site's own pictures.
  let siteUrl = `http://${STATION_HOST}:${options.port}`;
  const isStaff = (request: IncomingMessage): boolean =>
    request.headers.authorization === `Bearer ${options.adminToken}`;

  // The order of the tests is part of the behaviour: preflights, then the fault switches, then the
  // faults, then the routes that take more than GET and HEAD, and last the ordinary pages.
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', siteUrl);
    const method = request.method ?? 'GET';
    const answer = (result: Answer): void =>
      sendJson(response, result.status, result.body, { ...CORS_HEADERS, ...result.headers });
    // Comes before the staff checks because browsers send preflights without the Authorization
    // header.
    if (method === 'OPTIONS') return answerPreflight(request, response);
    // Handled before any fault is looked up, so staff can always reach the switches.
    if (url.pathname === '/.station/faults') {
      if (!isStaff(request)) return answer({ status: 401, body: { error: 'Staff only' } });
      const body = method === 'PUT' ? (await readBody(request, MAX_POST_BYTES)).toString('utf8') : '';
      return answer(faultsRoute(method, body, faults));
    }
    const fault = faults.faultFor(url.pathname);
    // False means a silent endpoint has finished waiting, and the request goes on to its usual
    // answer below.
    if (fault && (await answerWithFault(response, fault, faults.silence))) return;
    if (url.pathname.replace(/\/+$/, '') === '/wp-json/chat/v2/newmessage') {
      return method === 'POST' ? answer(await receiveChatPost(request, inbox)) : answer(noRoute());
    }
    if (url.pathname === '/.station/received') {
      if (!isStaff(request)) return answer({ status: 401, body: { error: 'Staff only' } });
      if (method === 'DELETE') await inbox.clear();
      // After a DELETE this is the emptied list.
      return answer({ status: 200, body: inbox.list() });
    }
    if (method !== 'GET' && method !== 'HEAD') return answer(noRoute());
    // Unknown paths under this prefix end here too, with a JSON error rather than the HTML page.
    if (url.pathname.startsWith('/wp-json/'))
      return answer(restAnswer(url.pathname, url.searchParams, siteUrl, options.timeZone));
    if (url.pathname.startsWith('/wp-content/')) {
      const file = await fileUnder(options.mediaDir, url.pathname);
      if (file)
        return sendFile(
          response,
          file,
          { ...CORS_HEADERS, 'Cache-Control': 'public, max-age=3600' },
          method === 'HEAD',
        );
      return sendHtml(response, 404, NOT_FOUND_PAGE);
    }
    const legal = LEGAL_PAGES[url.pathname];
    if (legal) return sendHtml(response, 200, legal);
    const showSlug = /^\/shows\/([^/]+)\/?$/.exec(url.pathname)?.[1];
    const show = SHOWS.find((candidate) => candidate.slug === showSlug);
    if (show) return sendHtml(response, 200, showPage(show));
    if (url.pathname === '/') return sendHtml(response, 200, HOME_PAGE);
    return sendHtml(response, 404, NOT_FOUND_PAGE);
  };

  const server = createServer((request, response) => {
    if (!isOwnHost(request)) return refuseForeignHost(response);
    // `handle` is async and nothing awaits it; without this catch an error would leave the caller
    // with no answer.
    handle(request, response).catch((error: unknown) => {
      options.log(`station site: ${request.method} ${request.url} failed: ${errorMessage(error)}`);
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // caller sees a broken answer rather than a short one that looks complete.
      if (!response.headersSent)
        sendJson(response, 500, { code: 'internal_error', message: 'Something went wrong.' }, CORS_HEADERS);
      else response.destroy();
    });
  });
  const port = await listenOn(server, options.port, 'station site (STATION_SITE_PORT)');
  // With port 0 the address is unknown until now. `handle` reads the variable at each request, so
  // its links carry the real port.
  siteUrl = `http://${STATION_HOST}:${port}`;
  return { url: siteUrl, port, inbox, faults, close: () => closeServer(server) };
}

/**
 * Found from this module's own folder, so the directory the process is started in does not matter.
 */
export const DEFAULT_MEDIA_DIR = join(__dirname, '..', 'media', 'site');
