import { FakeHttpClient } from '@/testing/fakes/FakeHttpClient';
import { testEndpoints, WEB_SHOW_URL } from '@/testing/fixtures/settings';
import { showFixture } from '@/testing/fixtures/shows';
import { createSiteClient } from './siteClient';
import { ServiceError } from './types';

const { WEB_MEDIA_URL, WEB_SCHEDULE_URL } = testEndpoints;

function client() {
  const http = new FakeHttpClient();
  return { http, site: createSiteClient(http, testEndpoints) };
}

describe('the site client', () => {
  it.each<[string, unknown, object]>([
    ['a list of shows', [showFixture(1)], { ok: true, value: [showFixture(1)] }],
    ['a record where a list belongs', { unexpected: 'a record' }, { ok: false, failure: 'wrongShape' }],
    ['a list holding other things than records', [null, 3, showFixture(2), 'x'], { ok: true, value: [showFixture(2)] }],
    ['an error status', new ServiceError('The station answered 500', 'http-500'), { ok: false, failure: 'refused' }],
    ['an unreadable body', new ServiceError('unreadable', 'bad-body'), { ok: false, failure: 'refused' }],
    ['no answer', new ServiceError('offline', 'network'), { ok: false, failure: 'unreachable' }],
  ])('reads %s once, for its callers to switch on', async (_case, answer, expected) => {
    const { http, site } = client();
    http.on(`${WEB_SHOW_URL}?per_page=100`, answer);
    expect(await site.shows.all()).toMatchObject(expected);
  });

  it.each<[string, unknown, object]>([
    [
      'its address',
      { guid: { rendered: 'https://pics.example/a.jpg' } },
      { ok: true, value: 'https://pics.example/a.jpg' },
    ],
    ['no address', { guid: { rendered: '' } }, { ok: false, failure: 'wrongShape' }],
    ['a list', [{ unexpected: true }], { ok: false, failure: 'wrongShape' }],
  ])('reads a picture whose media item names %s', async (_case, answer, expected) => {
    const { http, site } = client();
    http.on(`${WEB_MEDIA_URL}/70`, answer);
    expect(await site.media.picture(70)).toMatchObject(expected);
  });

  it('asks for a picture once however many cards show it, and again after a failure', async () => {
    const { http, site } = client();
    http.on(`${WEB_MEDIA_URL}/70`, new ServiceError('offline', 'network'));
    await site.media.picture(70);
    http.on(`${WEB_MEDIA_URL}/70`, { guid: { rendered: 'https://pics.example/a.jpg' } });
    const answers = await Promise.all([site.media.picture(70), site.media.picture(70)]);
    await site.media.picture(70);
    expect(answers.map((answer) => answer.ok)).toEqual([true, true]);
    expect(http.get(`${WEB_MEDIA_URL}/70`)).toHaveLength(2);
  });

  it.each<[string, string, string]>([
    ['by its slug', 'night-owls', `${WEB_SHOW_URL}?slug=night-owls`],
    ['by its id, when the slug is digits only', '2104', `${WEB_SHOW_URL}?include=2104`],
  ])('finds the show of a link %s, or none', async (_case, slug, address) => {
    const { http, site } = client();
    http.on(address, [showFixture(5)]);
    expect(await site.shows.bySlug(slug)).toEqual({ ok: true, value: showFixture(5) });
    http.on(address, []);
    expect(await site.shows.bySlug(slug)).toEqual({ ok: true, value: null });
  });

  it('asks for a day of the schedule and a show’s airings at their addresses', async () => {
    const { http, site } = client();
    await site.schedule.day('2024-05-18');
    await site.schedule.ofShow(7);
    expect(http.requests.map(({ url }) => url)).toEqual([`${WEB_SCHEDULE_URL}/2024-05-18`, `${WEB_SCHEDULE_URL}/7`]);
  });
});
