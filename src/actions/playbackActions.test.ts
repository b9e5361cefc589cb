import { WEB_SHOWS_PLAYBACK } from '@/testing/fixtures/settings';
import { createTestApp } from '@/testing/render';
import { getPlaybacks } from './playbackActions';

describe('getPlaybacks', () => {
  it('asks without a query string and keeps the answer whole', async () => {
    const app = createTestApp();
    const answer = [{ id: 3, title: { rendered: 'Drive' }, episodes: { a: { title: 'One' } }, link: 'x' }];
    app.fakes.http.on(WEB_SHOWS_PLAYBACK, answer);
    await app.store.dispatch(getPlaybacks());
    expect(app.fakes.http.requests).toEqual([{ method: 'GET', url: WEB_SHOWS_PLAYBACK }]);
    expect(app.store.getState().playback.playbacks).toEqual(answer);
  });
});
