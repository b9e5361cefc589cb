/*
 * Starts one site server before the tests and questions it over real HTTP, so status codes and
 * headers are checked together with the bodies. The tests share that server through `site`; `url`
 * and `getJson` read its address when called, so no request can be built before the opening hook
 * has finished. The chat tests write to the server's inbox as they go, which is why the staff
 * listing is searched for one known message and not compared as a whole. The closing hook shuts
 * the server down.
 */
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endlessBody } from '../testing/endlessBody';
import { DEFAULT_MEDIA_DIR, startSite, type SiteServer } from './server';

let site: SiteServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves. The
  // inbox lies in a fresh temporary folder, so messages from an earlier run cannot show up in this
  // one.
  site = await startSite({
    port: 0,
    mediaDir: DEFAULT_MEDIA_DIR,
    inboxFile: join(mkdtempSync(join(tmpdir(), 'velmora-site-')), 'received.json'),
    timeZone: 'UTC',
    adminToken: 'staff-secret',
    log: () => undefined,
  });
});
afterAll(() => site.close());

type Show = {
  id: number;
  title: { rendered: string };
  category: number[];
  featured_media: number;
  featured_media_2: number;
};
const url = (path: string): string => `${site.url}${path}`;
/**
 * Parses the body whatever the status is, so a refusal can be checked by its error code too. `T`
 * is only a cast: a body of another shape passes here and fails in the test that reads it.
 */
const getJson = async <T>(path: string): Promise<{ status: number; body: T; headers: Headers }> => {
  const response = await fetch(url(path));
  return { status: response.status, body: (await response.json()) as T, headers: response.headers };
};
const titles = (shows: Show[]): string[] => shows.map((show) => show.title.rendered);

describe('shows', () => {
  it('answers ten shows by default and says how many there are', async () => {
    const { body, headers } = await getJson<Show[]>('/wp-json/wp/v2/shows');
    expect(body).toHaveLength(10);
    // A missing header would be null, which `Number` turns into 0, so it fails this bound as well.
    expect(Number(headers.get('x-wp-total'))).toBeGreaterThanOrEqual(40);
  });

  it('answers up to 100 per page, and refuses more as WordPress does', async () => {
    expect((await getJson<Show[]>('/wp-json/wp/v2/shows?per_page=100')).body.length).toBeGreaterThanOrEqual(40);
    const refused = await getJson<{ code: string; data: { status: number } }>('/wp-json/wp/v2/shows?per_page=101');
    // WordPress states the status twice, in the HTTP answer and inside the body's `data`; both
    // have to say 400.
    expect([refused.status, refused.body.code, refused.body.data.status]).toEqual([400, 'rest_invalid_param', 400]);
  });

  it('holds titles with character references and markup, and one show without a main picture', async () => {
    const { body } = await getJson<Show[]>('/wp-json/wp/v2/shows?per_page=100');
    // Titles are rendered HTML: an ampersand arrives as a reference, so whoever shows a title must
    // decode it and deal with its tags.
    expect(titles(body).some((title) => title.includes('&amp;'))).toBe(true);
    expect(titles(body).some((title) => title.includes('&#8217;'))).toBe(true);
    expect(titles(body).some((title) => /<(em|strong)>/.test(title))).toBe(true);
    // A media id of 0 stands for no picture, not for a record with that id.
    expect(body.filter((show) => show.featured_media === 0)).toHaveLength(1);
  });

  it.each([
    ['in any case, over titles and descriptions', 'JAZZ', ['<em>Late</em> Lounge', 'Midnight Jazz Club']],
    ['over the description', 'crate%20digging', ['Basement Beats']],
    ['with a character the title holds as a reference', 'garage%20%26', ['Garage &amp; Guitars']],
    ['with query characters taken as text', 'a%26b%3Dc%2B%23', []],
  ])('searches %s', async (_how, search, expected) => {
    // The search text goes into the address as it is, so the rows are already percent-encoded.
    // `garage%20%26` means "garage &" and has to find a title stored with `&amp;`. The last row
    // means "a&b=c+#": decoded too early, it would be cut at "&" and search for "a" alone.
    const { body } = await getJson<Show[]>(`/wp-json/wp/v2/shows?search=${search}`);
    // Sorted because the order of the answer is not what is checked; "<" sorts before letters, so
    // the title with markup comes first in the expected list.
    expect(titles(body).sort()).toEqual(expected);
  });

  it.each([
    ['joined by a literal "+"', '3+7'],
    ['joined by ","', '3,7'],
  ])('answers the similar shows query with categories %s', async (_how, categories) => {
    // In a query string a bare "+" commonly decodes to a space, so "3+7" may reach the filter as
    // "3 7" and must still mean two categories. The empty parameter after "?" has to do no harm.
    const { body } = await getJson<Show[]>(`/wp-json/wp/v2/shows?&per_page=6&exclude=2104&category=${categories}`);
    expect(body).toHaveLength(6);
    expect(body.map((show) => show.id)).not.toContain(2104);
    // One of the two categories is enough: a show in 7 but not in 3 belongs in the answer.
    expect(body.every((show) => show.category.some((id) => id === 3 || id === 7))).toBe(true);
  });

  it('takes an empty category list as no filter', async () => {
    // Read as a list holding one empty entry, the parameter would match no show; six results prove
    // that it is ignored.
    expect((await getJson<Show[]>('/wp-json/wp/v2/shows?&per_page=6&exclude=2101&category=')).body).toHaveLength(6);
  });
});

describe('media, categories and playbacks', () => {
  it('names in each media item a picture the site serves', async () => {
    const { body: shows } = await getJson<Show[]>('/wp-json/wp/v2/shows?per_page=3');
    // `filter(Boolean)` drops the id 0 of a show without that picture, which the media route would
    // answer with 404.
    for (const id of shows.flatMap((show) => [show.featured_media, show.featured_media_2]).filter(Boolean)) {
      const { body } = await getJson<{ guid: { rendered: string } }>(`/wp-json/wp/v2/media/${id}`);
      // The address is fetched exactly as the record gives it, so it must be absolute and reach a
      // running server.
      const picture = await fetch(body.guid.rendered);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    }
  });

  it.each(['0', '99999'])('answers media %s with a WordPress error', async (id) => {
    const { status, body } = await getJson<{ code: string; message: string }>(`/wp-json/wp/v2/media/${id}`);
    expect([status, body.code, body.message]).toEqual([404, 'rest_post_invalid_id', 'Invalid post ID.']);
  });

  it('lists the categories', async () => {
    const { body } = await getJson<{ id: number; name: string }[]>('/wp-json/wp/v2/category');
    expect(body.length).toBeGreaterThanOrEqual(8);
  });

  it('gives playbacks with episodes as a list, as an object, and without any', async () => {
    const { body } = await getJson<{ episodes?: unknown }[]>('/wp-json/wp/v2/playbacks');
    // Each playback is reduced to one word for its shape. A list has to be told apart with
    // `Array.isArray`, since it is an object too. Comparing sets ignores how often each shape
    // occurs but demands all three.
    const shapes = body.map((playback) =>
      playback.episodes === undefined ? 'none' : Array.isArray(playback.episodes) ? 'list' : 'object',
    );
    expect(new Set(shapes)).toEqual(new Set(['list', 'object', 'none']));
  });
});

describe('schedule', () => {
  // `toISOString` gives UTC, the zone the site was started with, and its first ten characters are
  // the date as the route takes it.
  const today = new Date().toISOString().slice(0, 10);

  it('answers a day with its entries, each carrying the whole show record', async () => {
    const { body } = await getJson<{ id: number; event_date: string; start_hour: string; show: Show }[]>(
      `/wp-json/radio/v1/schedule/${today}`,
    );
    // `every` is true for an empty list, so the length has to be checked as well.
    expect(body.length).toBeGreaterThan(0);
    expect(
      body.every(
        (entry) => entry.event_date === today && entry.show.title.rendered !== '' && 'featured_media' in entry.show,
      ),
    ).toBe(true);
  });

  it('answers a show with its coming airings, and an empty list when it has none', async () => {
    // The same route takes a day or a show id; 2104 has no date form and is read as a show.
    const { body: coming } = await getJson<{ show: Show }[]>('/wp-json/radio/v1/schedule/2104');
    expect(coming.length).toBeGreaterThan(0);
    expect(coming.every((entry) => entry.show.id === 2104)).toBe(true);
    expect((await getJson<unknown[]>('/wp-json/radio/v1/schedule/2131')).body).toEqual([]);
  });

  it('refuses what is neither a day nor a show id', async () => {
    // This has the form of a date, but February has no 30th day: matching the pattern alone would
    // not be enough.
    expect((await getJson('/wp-json/radio/v1/schedule/2026-02-30')).status).toBe(400);
  });
});

describe('chat receiver', () => {
  const post = (body: string): Promise<Response> =>
    fetch(url('/wp-json/chat/v2/newmessage'), {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
  // Builds a message the receiver accepts, with `overrides` spread last so that a test changes
  // just the field it is about. `JSON.stringify` leaves out undefined values, so `{ text:
  // undefined }` gives a message without any text field.
  const message = (overrides: Record<string, unknown> = {}): string =>
    JSON.stringify({
      _id: 'abc',
      text: 'Hello',
      createdAt: 1_790_000_000,
      user: { _id: 'u1', id: 'u1', name: null, email: 'a@b.c', avatar: 'x' },
      chat_recipient_id: null,
      ...overrides,
    });

  it('keeps a well-formed message for the studio, who alone may list them', async () => {
    // Its own `_id`, not the default "abc", lets this message be recognised in the inbox.
    expect((await post(message({ _id: 'kept-1' }))).status).toBe(201);
    const staff = await fetch(url('/.station/received'), { headers: { Authorization: 'Bearer staff-secret' } });
    const received = (await staff.json()) as { message: { _id: string } }[];
    expect(received.map((entry) => entry.message._id)).toContain('kept-1');
    // The same address without the staff token is refused, so the listing above came from the
    // token and not from an open route.
    expect((await fetch(url('/.station/received'))).status).toBe(401);
  });

  // Only the first body fails to parse and gets the JSON code; the others are valid JSON of the
  // wrong shape or content. The messages are built while the tests are being collected, which
  // works because `message` does not touch `site`.
  it.each([
    ['a body that is not JSON', '{"text":', 'rest_invalid_json'],
    ['a body that is a list', '[]', 'rest_invalid_param'],
    ['no text', message({ text: undefined }), 'rest_invalid_param'],
    ['a text of 191 characters', message({ text: 'x'.repeat(191) }), 'rest_invalid_param'],
    ['a createdAt in words', message({ createdAt: 'now' }), 'rest_invalid_param'],
    ['a user without an id', message({ user: { name: 'x' } }), 'rest_invalid_param'],
  ])('refuses %s with a reason', async (_what, body, code) => {
    const response = await post(body);
    const answer = (await response.json()) as { code: string; message: string };
    expect([response.status, answer.code]).toEqual([400, code]);
    expect(answer.message).not.toBe('');
  });

  it('refuses an oversized body, and senders that write on still read why', async () => {
    // This text is over the length limit as well, yet the answer is 413 and not 400: the size of
    // the body is judged before its content.
    expect((await post(message({ text: 'x'.repeat(20_000) }))).status).toBe(413);
    const head = 'POST /wp-json/chat/v2/newmessage HTTP/1.1';
    // Closing a socket while data is still coming in can reset the connection and lose the answer.
    // So the reason itself must have arrived and `cut` must be null, in four runs going at the
    // same time.
    const outcomes = await Promise.all([1, 2, 3, 4].map(() => endlessBody({ port: site.port, head })));
    for (const { status, answer, cut } of outcomes)
      expect([status, answer, cut]).toEqual([413, expect.stringContaining('rest_too_large'), null]);
  });
});

describe('pages, pictures and cross-origin access', () => {
  it.each([
    ['/terms-conditions/', 'text/html'],
    ['/privacy-policy/', 'text/html'],
    ['/wp-content/uploads/2019/02/VelmoraRadioBackground2.jpg', 'image/jpeg'],
    ['/wp-content/uploads/2019/05/VelmoraRadioBackground2.jpg', 'image/jpeg'],
    ['/wp-content/plugins/wise-chat-pro/gfx/icons/user.png', 'image/png'],
  ])('serves %s', async (path, type) => {
    // Node's `fetch` does not enforce cross-origin rules as a browser does, so the header has to
    // be checked directly.
    const response = await fetch(url(path), { headers: { Origin: 'http://127.0.0.1:8081' } });
    expect([
      response.status,
      response.headers.get('content-type')?.split(';')[0],
      response.headers.get('access-control-allow-origin'),
    ]).toEqual([200, type, '*']);
  });

  it('answers the preflight of the chat post from another origin', async () => {
    // A browser asks this by itself before posting JSON to another origin; `fetch` in Node does
    // not, so the question is put by hand.
    const response = await fetch(url('/wp-json/chat/v2/newmessage'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });

  it('offers no other header to pages, however they ask', async () => {
    const response = await fetch(url('/wp-json/chat/v2/newmessage'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://elsewhere.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, x-anything',
      },
    });
    // A server that echoed the request would answer "authorization, x-anything"; the exact
    // comparison shows that the list is fixed.
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });

  it('never serves a file from outside its pictures folder', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // `fetch` would resolve the `%2e%2e` segments before sending, and the server would never see
      // them. `request` sends the path as written.
      request(
        { host: '127.0.0.1', port: site.port, path: '/wp-content/%2e%2e/%2e%2e/%2e%2e/package.json' },
        (response) => resolve(response.statusCode ?? 0),
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(404);
  });
});
