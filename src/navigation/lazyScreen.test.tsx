/*
 * Checks the three ways a lazily loaded screen gets its code: at first showing, after a failed
 * load and ahead of time through `preload`. Counting the calls of the mocked loader tells whether
 * a load was shared or started anew.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

const Loaded = () => <Text>the screen</Text>;

describe('a screen loaded on demand', () => {
  it('shows a spinner, then the screen; once loaded it draws at once', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    expect(screen.queryByText('the screen')).toBeNull();
    await screen.findByText('the screen');
    first.unmount();
    render(<Screen />);
    // `getByText` does not wait, so this passes only when the second mount draws the loaded screen
    // in its first render.
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its code cannot be loaded, and loads it again on "Try again"', async () => {
    // The first call rejects and later ones resolve; a failed load is forgotten, so the retry
    // makes call number 2.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    render(<Screen />);
    await screen.findByText('This page could not be loaded. Check your connection.');
    fireEvent.press(screen.getByLabelText('Try again'));
    await screen.findByText('the screen');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between a preload and the showing', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});
