import { endpointOf, FaultSettingError, SILENCE_MS, SiteFaults, type SiteEndpoint } from './faults';
import { DEFAULT_MEDIA_DIR, startSite, type SiteServer } from './server';

const STAFF = { Authorization: 'Bearer staff-secret' };
let site: SiteServer;

const SITE_OPTIONS = {
  port: 0,
  mediaDir: DEFAULT_MEDIA_DIR,
  inboxFile: null,
  timeZone: 'UTC',
  adminToken: 'staff-secret',
  log: () => undefined,
};

beforeAll(async () => {
  site = await startSite(SITE_OPTIONS);
});
afterAll(() => site.close());
afterEach(() => site.faults.clear());

const url = (path: string): string => `${site.url}${path}`;
const switchFault = (endpoint: string, fault: string | null, headers: Record<string, string> = STAFF) =>
  fetch(url('/.station/faults'), { method: 'PUT', headers, body: JSON.stringify({ endpoint, fault }) });

describe('which endpoint a request is for', () => {
  it.each<[string, SiteEndpoint | null]>([
    ['/wp-json/wp/v2/shows', 'shows'],
    ['/wp-json/wp/v2/shows/', 'shows'],
    ['/wp-json/wp/v2/shows/2104', 'shows'],
    ['/wp-json/wp/v2/media/31', 'media'],
    ['/wp-json/wp/v2/category', 'category'],
    ['/wp-json/wp/v2/playbacks', 'playbacks'],
    ['/wp-json/radio/v1/schedule/2026-12-23', 'schedule-day'],
    ['/wp-json/radio/v1/schedule/2104', 'schedule-show'],
    ['/wp-json/chat/v2/newmessage', 'newmessage'],
    ['/wp-content/uploads/2019/02/VelmoraRadioBackground2.jpg', 'pictures'],
    ['/terms-conditions/', null],
    ['/.station/faults', null],
  ])('%s → %s', (path, endpoint) => {
    expect(endpointOf(path)).toBe(endpoint);
  });
});

describe('the STATION_SITE_FAULTS setting', () => {
  it('switches on each endpoint=fault pair it names', () => {
    expect(SiteFaults.fromSetting(' shows=error500, media=silence ').list()).toEqual({
      shows: 'error500',
      media: 'silence',
    });
    expect(SiteFaults.fromSetting(undefined).list()).toEqual({});
  });

  it.each(['shows', 'shows=slow', 'cinema=error500'])('refuses "%s", naming what it takes', (setting) => {
    expect(() => SiteFaults.fromSetting(setting)).toThrow(FaultSettingError);
    expect(() => SiteFaults.fromSetting(setting)).toThrow(/endpoint=fault pairs/);
  });
});

describe('a site answering with faults', () => {
  it('answers 500 with a WordPress-style error', async () => {
    await switchFault('shows', 'error500');
    const response = await fetch(url('/wp-json/wp/v2/shows'));
    expect(response.status).toBe(500);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    await expect(response.json()).resolves.toMatchObject({ data: { status: 500 } });
  });

  it('answers 200 with a body that is not JSON', async () => {
    await switchFault('schedule-day', 'malformed');
    const response = await fetch(url('/wp-json/radio/v1/schedule/2026-12-23'));
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it.each([
    ['category', '/wp-json/wp/v2/category', false],
    ['schedule-show', '/wp-json/radio/v1/schedule/2104', false],
    ['media', '/wp-json/wp/v2/media/31', true],
  ])('answers %s with JSON of the other shape', async (endpoint, path, usuallyRecord) => {
    await switchFault(endpoint, 'wrongShape');
    const body: unknown = await (await fetch(url(path))).json();
    expect(Array.isArray(body)).toBe(usuallyRecord);
  });

  it('refuses a chat post it would have taken, and takes it again once the fault is off', async () => {
    const post = { _id: 'm-1', text: 'Hello', createdAt: 1_790_000_000, user: { id: 'uid-1', name: 'Ana' } };
    const send = () => fetch(url('/wp-json/chat/v2/newmessage'), { method: 'POST', body: JSON.stringify(post) });
    await switchFault('newmessage', 'error500');
    expect((await send()).status).toBe(500);
    expect(site.inbox.list()).toHaveLength(0);
    await switchFault('newmessage', null);
    expect((await send()).status).toBe(201);
    expect(site.inbox.list()).toHaveLength(1);
  });

  it('keeps a silent endpoint waiting, then answers it as usual', async () => {
    // The silence is held by the test, so the wait ends when it says, not after a clock's time.
    let begin = (): void => undefined;
    let endSilence = (): void => undefined;
    const silenceBegun = new Promise<void>((begun) => (begin = begun));
    const held = new SiteFaults(() => {
      begin();
      return new Promise<void>((end) => (endSilence = end));
    });
    const silent = await startSite({ ...SITE_OPTIONS, faults: held });
    try {
      held.set('category', 'silence');
      let answered = false;
      const response = fetch(`${silent.url}/wp-json/wp/v2/category`).then((answer) => {
        answered = true;
        return answer;
      });
      await silenceBegun;
      expect(answered).toBe(false);
      endSilence();
      expect((await response).status).toBe(200);
      expect(Array.isArray(await (await response).json())).toBe(true);
    } finally {
      await silent.close();
    }
  });

  it('keeps the caller of a silent endpoint waiting for the silence, by default', async () => {
    const faults = new SiteFaults();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let ended = false;
      void faults.silence().then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(SILENCE_MS - 1);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves the other endpoints alone', async () => {
    await switchFault('media', 'error500');
    expect((await fetch(url('/wp-json/wp/v2/shows'))).status).toBe(200);
  });
});

describe('the staff route', () => {
  it('lists the faults switched on and clears them all', async () => {
    await switchFault('shows', 'malformed');
    await switchFault('media', 'silence');
    const listed = await fetch(url('/.station/faults'), { headers: STAFF });
    await expect(listed.json()).resolves.toEqual({ shows: 'malformed', media: 'silence' });
    const cleared = await fetch(url('/.station/faults'), { method: 'DELETE', headers: STAFF });
    await expect(cleared.json()).resolves.toEqual({});
    expect((await fetch(url('/wp-json/wp/v2/shows'))).status).toBe(200);
  });

  it.each([
    ['no staff token', () => switchFault('shows', 'error500', {}), 401],
    ['an unknown endpoint', () => switchFault('cinema', 'error500'), 400],
    ['an unknown fault', () => switchFault('shows', 'slow'), 400],
    [
      'a body that is not JSON',
      () => fetch(url('/.station/faults'), { method: 'PUT', headers: STAFF, body: '{' }),
      400,
    ],
  ])('refuses a switch with %s, and switches nothing', async (_what, attempt, status) => {
    expect((await attempt()).status).toBe(status);
    expect(site.faults.list()).toEqual({});
  });
});
