// What a page holds once it is drawn: its elements (`document.getElementsByTagName('*')`) and its
// JS heap after a forced full collection.
import type { Page } from 'playwright-core';

export interface PageWeight {
  domNodes: number;
  heapMb: number;
}

export async function pageWeight(page: Page): Promise<PageWeight> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { domNodes, heapMb: usedSize / (1024 * 1024) };
  } finally {
    await cdp.detach();
  }
}
