// Faults the station's site can be told to answer with, one endpoint at a time, so that the app's
// handling of a broken site can be tried against the real thing: a server error, a body that is
// not JSON, JSON of the wrong shape, or nothing at all for a while. Switched by the setting
// STATION_SITE_FAULTS at start ("shows=error500,media=silence") and live by staff at
// /.station/faults (GET lists, PUT {"endpoint","fault"} switches one, DELETE clears all).
import type { ServerResponse } from 'node:http';
import { StationError } from '../errors';
import { CORS_HEADERS, sendJson } from '../http';

export const SITE_ENDPOINTS = [
  'shows',
  'media',
  'category',
  'playbacks',
  'schedule-day',
  'schedule-show',
  'newmessage',
  'pictures',
] as const;
export type SiteEndpoint = (typeof SITE_ENDPOINTS)[number];

export const SITE_FAULTS = ['error500', 'malformed', 'wrongShape', 'silence'] as const;
export type SiteFault = (typeof SITE_FAULTS)[number];

/** How long a silent endpoint keeps the caller waiting before it answers as usual. */
export const SILENCE_MS = 3000;

const ROUTES: readonly [SiteEndpoint, RegExp][] = [
  ['shows', /^\/wp-json\/wp\/v2\/shows(\/\d+)?\/?$/],
  ['media', /^\/wp-json\/wp\/v2\/media\/[^/]+\/?$/],
  ['category', /^\/wp-json\/wp\/v2\/category\/?$/],
  ['playbacks', /^\/wp-json\/wp\/v2\/playbacks\/?$/],
  ['schedule-day', /^\/wp-json\/radio\/v1\/schedule\/\d{4}-\d{2}-\d{2}\/?$/],
  ['schedule-show', /^\/wp-json\/radio\/v1\/schedule\/\d+\/?$/],
  ['newmessage', /^\/wp-json\/chat\/v2\/newmessage\/?$/],
  ['pictures', /^\/wp-content\//],
];

/** Endpoints whose usual answer is one record rather than a list. */
const RECORD_ENDPOINTS: ReadonlySet<SiteEndpoint> = new Set(['media', 'newmessage']);

export function endpointOf(pathname: string): SiteEndpoint | null {
  return ROUTES.find(([, pattern]) => pattern.test(pathname))?.[0] ?? null;
}

const isEndpoint = (value: unknown): value is SiteEndpoint => SITE_ENDPOINTS.includes(value as SiteEndpoint);
const isFault = (value: unknown): value is SiteFault => SITE_FAULTS.includes(value as SiteFault);

export class FaultSettingError extends StationError {}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SiteFaults {
  private readonly active = new Map<SiteEndpoint, SiteFault>();

  /** `silence` is how a silent endpoint keeps its caller waiting: SILENCE_MS unless a test holds it. */
  constructor(readonly silence: () => Promise<void> = () => wait(SILENCE_MS)) {}

  /** Reads "endpoint=fault" pairs separated by commas; an empty setting switches nothing on. */
  static fromSetting(setting: string | undefined): SiteFaults {
    const faults = new SiteFaults();
    for (const pair of (setting ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)) {
      const [endpoint, fault] = pair.split('=').map((part) => part.trim());
      if (!isEndpoint(endpoint) || !isFault(fault)) {
        throw new FaultSettingError(
          `STATION_SITE_FAULTS takes endpoint=fault pairs (endpoints ${SITE_ENDPOINTS.join(', ')}; faults ${SITE_FAULTS.join(', ')}), not "${pair}".`,
        );
      }
      faults.set(endpoint, fault);
    }
    return faults;
  }

  /** Switches an endpoint's fault on, or off with null. */
  set(endpoint: SiteEndpoint, fault: SiteFault | null): void {
    if (fault === null) this.active.delete(endpoint);
    else this.active.set(endpoint, fault);
  }

  clear(): void {
    this.active.clear();
  }

  list(): Partial<Record<SiteEndpoint, SiteFault>> {
    return Object.fromEntries(this.active);
  }

  faultFor(pathname: string): { endpoint: SiteEndpoint; fault: SiteFault } | null {
    const endpoint = endpointOf(pathname);
    const fault = endpoint === null ? undefined : this.active.get(endpoint);
    return endpoint !== null && fault !== undefined ? { endpoint, fault } : null;
  }
}

/**
 * Answers with the fault, or for a silent endpoint waits and returns false so the request is
 * answered as usual afterwards.
 */
export async function answerWithFault(
  response: ServerResponse,
  { endpoint, fault }: { endpoint: SiteEndpoint; fault: SiteFault },
  silence: () => Promise<void>,
): Promise<boolean> {
  switch (fault) {
    case 'silence':
      await silence();
      return false;
    case 'error500':
      sendJson(
        response,
        500,
        {
          code: 'internal_server_error',
          message: 'There has been a critical error on this website.',
          data: { status: 500 },
        },
        CORS_HEADERS,
      );
      return true;
    case 'malformed':
      response.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'application/json; charset=UTF-8',
        'Cache-Control': 'no-cache',
      });
      response.end('[{"id": 1, "title": {"rendered": "Half an answ');
      return true;
    case 'wrongShape':
      sendJson(
        response,
        200,
        RECORD_ENDPOINTS.has(endpoint) ? [{ unexpected: true }] : { unexpected: 'a record where a list belongs' },
        CORS_HEADERS,
      );
      return true;
  }
}

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The staff route: the faults switched on, after the change the request asks for. */
export function faultsRoute(method: string, bodyText: string, faults: SiteFaults): { status: number; body: unknown } {
  if (method === 'DELETE') faults.clear();
  else if (method === 'PUT') {
    const { endpoint, fault } = (parsedOrNull(bodyText) ?? {}) as { endpoint?: unknown; fault?: unknown };
    if (!isEndpoint(endpoint) || !(fault === null || isFault(fault))) {
      return {
        status: 400,
        body: {
          error: `Send {"endpoint": one of ${SITE_ENDPOINTS.join(', ')}, "fault": one of ${SITE_FAULTS.join(', ')} or null}`,
        },
      };
    }
    faults.set(endpoint, fault);
  } else if (method !== 'GET') return { status: 405, body: { error: 'GET, PUT or DELETE' } };
  return { status: 200, body: faults.list() };
}
