/*
 * Renders the mini-player bar over a store and fake services, then drives it from both sides:
 * button presses must change the player state or ask for a scene, and dispatched actions must
 * change what the bar shows. Each test opens its own bar, so no state is carried from one to the
 * next.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { cancelSleepTimer, setSleepTimer } from '@/actions/sleepTimerActions';
import { SHOW_CURRENT_SHOW_SUCCESS } from '@/state/actionTypes';
import { initialPlayerState } from '@/state/playerReducer';
import { renderWithStore, settle } from '@/testing/render';
import { MiniPlayer } from './MiniPlayer';

/**
 * The given value overrides the default player state, so a test chooses whether the button first
 * reads Play or Pause.
 */
async function openBar(paused: boolean) {
  const rendered = renderWithStore(<MiniPlayer />, { player: { ...initialPlayerState, paused } });
  await settle();
  return rendered;
}

describe('the mini-player bar', () => {
  it('pauses and plays the one stream through the player state, its label following', async () => {
    const { screen, store, fakes } = await openBar(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause' })));
    expect(store.getState().player.paused).toBe(true);
    expect(fakes.mediaNotification.states.at(-1)).toBe('paused');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
    expect(store.getState().player.paused).toBe(false);
  });

  it('names the show on air, follows a change of it, and returns to the home player on a tap', async () => {
    const { screen, store, fakes } = await openBar(true);
    act(() => {
      store.dispatch({
        type: SHOW_CURRENT_SHOW_SUCCESS,
        payload: { title: 'Night &amp; Day', presenter: 'Ada', media_url: 'http://127.0.0.1/night.jpg' },
      });
    });
    // The payload's "&amp;" has to be decoded before the title reaches the spoken label.
    const home = screen.getByRole('button', { name: 'On air now: Night & Day' });
    expect(screen.getByText('with Ada')).toBeTruthy();
    fireEvent.press(home);
    expect(fakes.navigator.calls).toContainEqual({ op: 'open', scene: 'homepage', params: undefined });
  });

  it('counts a running sleep timer down, and drops it once turned off', async () => {
    const { screen, store } = await openBar(false);
    // The clock is swapped before the timer is set: the countdown mounts only once a timer is
    // running, so its one-second tick starts on fake time.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      expect(screen.queryByTestId('mini-player-sleep-timer')).toBeNull();
      act(() => {
        store.dispatch(setSleepTimer(15));
      });
      expect(screen.getByTestId('mini-player-sleep-timer')).toHaveTextContent('15:00');
      act(() => {
        jest.advanceTimersByTime(61_000);
      });
      // 15 minutes are 900 seconds; 61 gone leave 839, shown as 13:59 while the spoken label gives
      // whole minutes.
      expect(screen.getByLabelText('Sleep timer, 14 minutes left')).toHaveTextContent('13:59');
      act(() => {
        store.dispatch(cancelSleepTimer());
      });
      expect(screen.queryByTestId('mini-player-sleep-timer')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
