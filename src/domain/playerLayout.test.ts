import type { Orientation } from '../services/types';
import { fullScreenLayout, initialLayout, layoutAfterTurn, type PlayerScreen } from './playerLayout';

const phoneUpright: PlayerScreen = { window: { width: 390, height: 844 }, touch: true };
const phoneSideways: PlayerScreen = { window: { width: 844, height: 390 }, touch: true };
const desktop: PlayerScreen = { window: { width: 1440, height: 900 }, touch: false };
const narrowDesktop: PlayerScreen = { window: { width: 500, height: 900 }, touch: false };

const framed = (videoWidth: number) => ({
  isFullScreen: false,
  videoWidth,
  videoHeight: videoWidth * 0.5625,
  resizeMode: 'contain',
});
const full = (videoWidth: number, videoHeight: number) => ({
  isFullScreen: true,
  videoWidth,
  videoHeight,
  resizeMode: 'cover',
});

type Moment = 'start' | 'full-screen button' | Orientation;

describe('player layout: window size × touch × orientation × full screen', () => {
  it.each<[string, PlayerScreen, Moment, ReturnType<typeof framed> | ReturnType<typeof full> | null]>([
    ['phone upright, at start', phoneUpright, 'start', framed(390)],
    ['phone sideways, at start: the landscape frame', phoneSideways, 'start', full(844, 390)],
    ['desktop, at start: a 16:9 frame leaving room for the chat', desktop, 'start', framed(960)],
    ['narrow desktop window, at start', narrowDesktop, 'start', framed(500)],
    ['phone upright, turned to landscape', phoneUpright, 'landscapeLeft', full(844, 390)],
    ['phone upright, turned the other way', phoneUpright, 'landscapeRight', full(844, 390)],
    ['phone upright, turned upside down', phoneUpright, 'portraitUpsideDown', framed(390)],
    ['phone upright, orientation unknown', phoneUpright, 'unknown', null],
    ['phone started sideways, turned to the other landscape', phoneSideways, 'landscapeRight', null],
    ['phone started sideways, turned upright: the short side across', phoneSideways, 'portrait', framed(390)],
    ['desktop, an orientation report', desktop, 'landscapeLeft', null],
    ['desktop, a portrait report', desktop, 'portrait', null],
    ['phone upright, full-screen button', phoneUpright, 'full-screen button', full(844, 390)],
    ['desktop, full-screen button: the window itself', desktop, 'full-screen button', full(1440, 900)],
  ])('%s', (_, screen, moment, expected) => {
    const layout =
      moment === 'start'
        ? initialLayout(screen)
        : moment === 'full-screen button'
          ? fullScreenLayout(screen)
          : layoutAfterTurn(moment, screen);
    expect(layout).toEqual(expected);
  });
});
