// The web build's service worker keeps pictures of the station's site for offline, and no other
// host's: a chat avatar is any address a listener chose, and must not stay behind after sign-out.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sitePictures, writeServiceWorker } from '../scripts/exportWeb';

const SITE = 'http://127.0.0.1:8310';

describe('the pictures the service worker keeps', () => {
  it.each<[string, boolean]>([
    [`${SITE}/wp-content/uploads/2019/02/VelmoraRadioBackground2.jpg`, true],
    [`${SITE}/wp-content/plugins/wise-chat-pro/gfx/icons/user.png`, true],
    [`${SITE}/wp-json/wp/v2/media/12`, false],
    ['https://pictures.example/wp-content/uploads/avatar.png', false],
    ['http://127.0.0.1:83100/wp-content/uploads/a.png', false],
    ['http://127.0.0.1:8310.evil.example/wp-content/uploads/a.png', false],
    ['http://127.0.0.1:8311/wp-content/uploads/a.png', false],
  ])('%s: %s', (address, kept) => {
    expect(sitePictures(SITE).test(address)).toBe(kept);
  });

  it('is the one picture route of the worker written for a build', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-sw-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    await writeServiceWorker(dir, `${SITE}/`);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain(`${String(sitePictures(SITE))},`);
    expect(worker).not.toMatch(/"image"\s*===|===\s*"image"/);
  });
});
