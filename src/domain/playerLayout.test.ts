import type { Orientation } from '../services/types';
import { initialLayout, layoutAfterTurn } from './playerLayout';

const portraitStart = { width: 360, height: 640 };
const landscapeStart = { width: 640, height: 360 };

describe('player layout', () => {
  it('opens in the 16:9 frame in portrait and full screen when the app started in landscape', () => {
    expect(initialLayout(portraitStart)).toEqual({
      isFullScreen: false,
      videoWidth: 360,
      videoHeight: 202.5,
      resizeMode: 'contain',
    });
    expect(initialLayout(landscapeStart)).toEqual({
      isFullScreen: true,
      videoWidth: 360,
      videoHeight: 640,
      resizeMode: 'cover',
    });
  });

  it.each<[Orientation, boolean | null]>([
    ['portrait', false],
    ['portraitUpsideDown', false],
    ['landscapeLeft', true],
    ['landscapeRight', true],
    ['unknown', null],
  ])('after a turn to %s from a portrait start, full screen is %s', (orientation, fullScreen) => {
    expect(layoutAfterTurn(orientation, portraitStart)?.isFullScreen ?? null).toBe(fullScreen);
  });

  it('fills the screen sideways on a turn to landscape', () => {
    expect(layoutAfterTurn('landscapeLeft', portraitStart)).toEqual({
      isFullScreen: true,
      videoWidth: 640,
      videoHeight: 360,
      resizeMode: 'cover',
    });
  });

  it.each<Orientation>(['landscapeLeft', 'landscapeRight'])(
    'changes nothing on a turn to %s when the app started in landscape',
    (orientation) => {
      expect(layoutAfterTurn(orientation, landscapeStart)).toBeNull();
    },
  );

  it('leaves full screen on a turn to portrait after a landscape start', () => {
    expect(layoutAfterTurn('portrait', landscapeStart)).toEqual({
      isFullScreen: false,
      videoWidth: 640,
      videoHeight: 360,
      resizeMode: 'contain',
    });
  });
});
