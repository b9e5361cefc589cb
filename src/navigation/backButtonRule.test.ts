/*
 * Checks the back-press handler against fake services. `setUp` puts a scene in front and registers
 * a new handler, so no armed state carries over between tests; the fakes then record toasts, exits
 * and navigator calls for the assertions.
 */
import { createFakes } from '@/testing/fakes/FakeServices';
import { EXIT_HINT_TEXT } from '@/texts/shell';
import { createBackPressHandler } from './backButtonRule';

describe('hardware back button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const setUp = (scene: 'homepage' | 'schedule' | 'login') => {
    const { fakes } = createFakes();
    fakes.navigator.current = scene;
    fakes.device.onHardwareBack(createBackPressHandler(fakes));
    return fakes;
  };

  it('asks for a second press on the home screen and exits on it within 2 s', () => {
    const fakes = setUp('homepage');
    expect(fakes.device.pressBack()).toBe(true);
    expect(fakes.device.toasts).toEqual([EXIT_HINT_TEXT]);
    expect(fakes.device.exits).toBe(0);
    // At 1999 ms the timer set for 2000 has not fired, so the handler is still armed.
    jest.advanceTimersByTime(1999);
    fakes.device.pressBack();
    expect(fakes.device.exits).toBe(1);
  });

  it('shows the hint again once the 2 s window has passed', () => {
    const fakes = setUp('homepage');
    fakes.device.pressBack();
    // At exactly 2000 ms the timer has disarmed the handler, so the next press counts as a first
    // one.
    jest.advanceTimersByTime(2000);
    fakes.device.pressBack();
    expect(fakes.device.toasts).toEqual([EXIT_HINT_TEXT, EXIT_HINT_TEXT]);
    expect(fakes.device.exits).toBe(0);
  });

  it('exits while the window is open even if another scene came to the front', () => {
    const fakes = setUp('homepage');
    fakes.device.pressBack();
    // The handler looks at its armed flag before the scene, so the navigator gets no `back` call
    // here.
    fakes.navigator.current = 'schedule';
    fakes.device.pressBack();
    expect(fakes.device.exits).toBe(1);
    expect(fakes.navigator.calls).toEqual([]);
  });

  it.each(['schedule', 'login'] as const)('goes back on %s and counts the press as handled', (scene) => {
    const fakes = setUp(scene);
    expect(fakes.device.pressBack()).toBe(true);
    expect(fakes.navigator.calls).toEqual([{ op: 'back' }]);
    expect(fakes.device.toasts).toEqual([]);
  });
});
