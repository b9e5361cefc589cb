// Steps of the whole-system journeys, drills and figures: the player element, the stream it
// plays, the station's programme as the site publishes it.
import { decodeHTML } from 'entities';
import type { Page } from 'playwright-core';
import { airingStart } from '../src/domain/scheduleTime';
import type { E2ePorts } from './ports';

export type StreamKind = 'video' | 'audio';

/** The stream the page's one player element has loaded. */
export function streamOf(page: Page): Promise<string | undefined> {
  return page.locator('video').evaluate((video: HTMLVideoElement) => video.dataset.stream);
}

export async function waitForStream(page: Page, stream: StreamKind, timeout = 5000): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelector('video')?.dataset.stream === wanted, stream, {
    timeout,
    polling: 50,
  });
}

/** Resolves once the player's clock has moved on by `seconds` of media: frames or sound really play. */
export async function waitForPlayback(page: Page, { seconds = 1, timeout = 15000 } = {}): Promise<void> {
  const from = await page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
  await page.waitForFunction(
    ({ start, ahead }) => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > start + ahead;
    },
    { start: from, ahead: seconds },
    { timeout, polling: 100 },
  );
}

interface PublishedShow {
  id: number;
  title: { rendered: string };
}

interface PublishedAiring {
  event_date: string;
  start_hour: string;
  end_hour: string;
}

function siteUrl(ports: E2ePorts, path: string): string {
  return `http://127.0.0.1:${ports.site}${path}`;
}

async function siteJson<T>(ports: E2ePorts, path: string): Promise<T> {
  const response = await fetch(siteUrl(ports, path));
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * One of the first shows of the list (so its card is drawn without scrolling) whose next airing
 * is still to come, so that its favourite row counts down: its id, its title as the site sends it
 * and as a screen reader hears it.
 */
export async function showAiringLater(
  ports: E2ePorts,
  among = 6,
): Promise<{ id: number; label: string; title: string }> {
  const shows = await siteJson<PublishedShow[]>(ports, '/wp-json/wp/v2/shows?per_page=100');
  for (const show of shows.slice(0, among)) {
    const [next] = await siteJson<PublishedAiring[]>(ports, `/wp-json/radio/v1/schedule/${show.id}`);
    if (next && airingStart(next) > Date.now() + 60_000) {
      return { id: show.id, label: decodeTitle(show.title.rendered), title: show.title.rendered };
    }
  }
  throw new Error(`None of the first ${among} shows has an airing to come.`);
}

/** A site title as the cards draw it: markup dropped, character references decoded. */
export function decodeTitle(html: string): string {
  return decodeHTML(html.replace(/<[^>]*>/g, '')).trim();
}
