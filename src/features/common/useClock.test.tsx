/*
 * Runs the clock hook inside a small component under fake timers, checking both the time shown and
 * whether an interval is left pending.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useClock } from './useClock';

/**
 * Counts renders, so the test can tell an idle clock from one redrawing the same value.
 */
let draws = 0;
function Clock({ running }: { running: boolean }) {
  draws += 1;
  return <Text testID="clock">{useClock(1000, running)}</Text>;
}

const shown = () => Number(screen.getByTestId('clock').props.children);

beforeEach(() => {
  draws = 0;
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

it('draws nothing again while stopped, and reads the clock afresh once it runs', () => {
  const { rerender } = render(<Clock running={false} />);
  act(() => jest.advanceTimersByTime(5000));
  expect(draws).toBe(1);
  expect(jest.getTimerCount()).toBe(0);

  rerender(<Clock running />);
  // State still held 1,000,000 from the first render; starting the effect reads the time at once,
  // without waiting for a tick.
  expect(shown()).toBe(1_005_000);
  act(() => jest.advanceTimersByTime(2000));
  expect(shown()).toBe(1_007_000);

  rerender(<Clock running={false} />);
  expect(jest.getTimerCount()).toBe(0);
});
