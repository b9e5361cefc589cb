import type { Orientation } from '@/services/types';
import {
  initialMode,
  modeAfterTurn,
  orientationOfWindow,
  playerLayout,
  type Arrangement,
  type PlayerMode,
  type PlayerScreen,
} from './playerLayout';

const screenOf = (width: number, height: number, touch: boolean): PlayerScreen => ({
  window: { width, height },
  touch,
});
const phoneUpright = screenOf(390, 844, true);
const phoneSideways = screenOf(844, 390, true);
const tablet = screenOf(1180, 820, true);
const tabletUpright = screenOf(820, 1180, true);
const desktop = screenOf(1440, 900, false);
const narrowDesktop = screenOf(500, 900, false);

describe('player layout: the window as it is now × the mode × the open chat', () => {
  it.each<[string, PlayerMode, PlayerScreen, boolean, Arrangement, number, number]>([
    ['phone upright', 'framed', phoneUpright, false, 'stacked', 390, 219.375],
    ['phone upright, chat open: the frame is already small', 'framed', phoneUpright, true, 'stacked', 390, 219.375],
    [
      'phone sideways, framed: half the width, beside the page',
      'framed',
      phoneSideways,
      true,
      'sideBySide',
      422,
      237.375,
    ],
    ['phone sideways, full screen', 'fullScreen', phoneSideways, false, 'fullScreen', 844, 390],
    [
      'low phone window sideways: the frame fits under the navigation bar',
      'framed',
      screenOf(900, 300, true),
      false,
      'sideBySide',
      419.6,
      236,
    ],
    ['tablet sideways: beside a column for the chat or the menu', 'framed', tablet, false, 'wide', 849.6, 477.9],
    ['tablet sideways, chat open: the frame stays', 'framed', tablet, true, 'wide', 849.6, 477.9],
    ['tablet upright', 'framed', tabletUpright, false, 'stacked', 820, 461.25],
    ['desktop: beside a column for the chat or the menu', 'framed', desktop, false, 'wide', 1040, 585],
    ['desktop, chat open: the frame stays', 'framed', desktop, true, 'wide', 1040, 585],
    [
      'desktop just under the wide width: above the page',
      'framed',
      screenOf(999, 700, false),
      false,
      'stacked',
      746.7,
      420,
    ],
    [
      'desktop just under the wide width, chat open: the chat keeps half',
      'framed',
      screenOf(999, 700, false),
      true,
      'stacked',
      391.1,
      220,
    ],
    [
      'wide but low desktop window: the height limits the frame',
      'framed',
      screenOf(1440, 500, false),
      true,
      'wide',
      632.9,
      356,
    ],
    ['narrow desktop window', 'framed', narrowDesktop, false, 'stacked', 500, 281.25],
    ['desktop, full screen: the window itself', 'fullScreen', desktop, false, 'fullScreen', 1440, 900],
    ['desktop shrunk to a phone’s size', 'framed', screenOf(390, 844, false), false, 'stacked', 390, 219.375],
  ])('%s', (_, mode, screen, chatOpen, arrangement, width, height) => {
    const layout = playerLayout(mode, screen, chatOpen);
    expect(layout.arrangement).toBe(arrangement);
    expect(layout.videoWidth).toBeCloseTo(width, 1);
    expect(layout.videoHeight).toBeCloseTo(height, 1);
    expect(layout.videoWidth).toBeLessThanOrEqual(screen.window.width);
  });

  it('fills a window wider than tall in full screen, and fits the picture whole in a taller one', () => {
    expect(playerLayout('fullScreen', phoneSideways, false).resizeMode).toBe('cover');
    expect(playerLayout('fullScreen', phoneUpright, false).resizeMode).toBe('contain');
    expect(playerLayout('framed', phoneSideways, false).resizeMode).toBe('contain');
    expect(playerLayout('fullScreen', screenOf(500, 500, false), false).resizeMode).toBe('contain');
  });

  it('on a wide window, leaves the column its width and the on-air line room under the frame', () => {
    for (const screen of [
      tablet,
      desktop,
      screenOf(1000, 600, false),
      screenOf(2560, 1440, false),
      screenOf(1440, 500, false),
    ]) {
      const layout = playerLayout('framed', screen, true);
      if (layout.arrangement !== 'wide') throw new Error(`${screen.window.width} is not wide`);
      expect(layout.columnWidth).toBeGreaterThanOrEqual(320);
      expect(layout.videoWidth + layout.columnWidth).toBeLessThanOrEqual(screen.window.width);
      expect(64 + layout.videoHeight + 80).toBeLessThanOrEqual(screen.window.height + 0.01);
    }
    // At the window sizes a listener meets most, the player keeps most of the width.
    for (const screen of [tablet, desktop, screenOf(1280, 800, false), screenOf(1920, 1080, false)]) {
      expect(playerLayout('framed', screen, true).videoWidth / screen.window.width).toBeGreaterThanOrEqual(0.6);
    }
  });

  it('leaves an open chat under the player at least half the window at every size', () => {
    for (const screen of [phoneUpright, tabletUpright, narrowDesktop, screenOf(999, 600, false)]) {
      const { videoHeight } = playerLayout('framed', screen, true);
      expect(screen.window.height - videoHeight - 130).toBeGreaterThanOrEqual(screen.window.height / 2);
    }
  });
});

describe('player mode: where it starts and how the phone turns it', () => {
  it.each<[string, PlayerScreen, PlayerMode]>([
    ['phone upright', phoneUpright, 'framed'],
    ['phone sideways', phoneSideways, 'fullScreen'],
    ['tablet sideways', tablet, 'framed'],
    ['desktop', desktop, 'framed'],
  ])('starts %s', (_, screen, mode) => {
    expect(initialMode(screen)).toBe(mode);
  });

  it.each<[string, PlayerScreen, boolean, Orientation, PlayerMode | null]>([
    ['phone upright turned to landscape', phoneUpright, false, 'landscapeLeft', 'fullScreen'],
    ['phone upright turned the other way', phoneUpright, false, 'landscapeRight', 'fullScreen'],
    ['phone turned upside down', phoneUpright, false, 'portraitUpsideDown', 'framed'],
    ['phone, orientation unknown', phoneUpright, false, 'unknown', null],
    ['phone started sideways, turned to the other landscape', phoneSideways, true, 'landscapeRight', null],
    ['phone started sideways, turned upright', phoneSideways, true, 'portrait', 'framed'],
    ['tablet turned to landscape', tabletUpright, false, 'landscapeLeft', null],
    ['tablet turned upright', tablet, false, 'portrait', null],
    ['desktop, a landscape report', desktop, false, 'landscapeLeft', null],
  ])('%s', (_, screen, startedSideways, orientation, expected) => {
    expect(modeAfterTurn(orientation, screen, startedSideways)).toBe(expected);
  });

  it.each<[string, PlayerScreen, Orientation | null]>([
    ['phone upright', phoneUpright, 'portrait'],
    ['phone sideways', phoneSideways, 'landscapeLeft'],
    ['tablet', tablet, null],
    ['tablet with a short side of 600', screenOf(960, 600, true), null],
    ['phone with a square window', screenOf(500, 500, true), 'portrait'],
    ['desktop window at a phone’s size', screenOf(844, 390, false), null],
  ])('reads how a %s is held from its window', (_, screen, orientation) => {
    expect(orientationOfWindow(screen)).toBe(orientation);
  });
});
