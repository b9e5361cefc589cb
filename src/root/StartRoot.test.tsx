import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AppComponent } from './appComponent';
import { StartRoot } from './StartRoot';

function TheApp({ introShownAt }: { introShownAt: number }) {
  return <Text>The app, intro shown at {introShownAt}</Text>;
}

/** Runs the held clock on, letting promises settle between its steps. */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

describe('the start of a run', () => {
  it('paints the intro alone and asks for the app only once the picture is drawn and on screen', async () => {
    const loadApp = jest.fn(() => Promise.resolve<AppComponent>(TheApp));
    render(<StartRoot loadApp={loadApp} />);
    expect(screen.getByTestId('intro-picture')).toBeTruthy();
    await advance(1000);
    // However long the picture takes to arrive, nothing else is asked for before it is drawn.
    expect(loadApp).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('intro-picture'), 'load');
    expect(loadApp).not.toHaveBeenCalled();
    await advance(100);
    expect(loadApp).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(/^The app, intro shown at \d+$/)).toBeTruthy();
    const shownAt = Number(/\d+$/.exec(screen.getByText(/The app/).props.children.join(''))?.[0]);
    expect(shownAt).toBeGreaterThan(1_001_000);
    expect(shownAt).toBeLessThanOrEqual(Date.now());
  });

  it('goes on with the app when the picture cannot be drawn', async () => {
    const loadApp = jest.fn(() => Promise.resolve<AppComponent>(TheApp));
    render(<StartRoot loadApp={loadApp} />);
    fireEvent(screen.getByTestId('intro-picture'), 'error');
    await advance(100);
    expect(await screen.findByText(/The app/)).toBeTruthy();
  });

  it('says so when the app could not be loaded, and tries again on a press', async () => {
    const loadApp = jest
      .fn<Promise<AppComponent>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(TheApp);
    render(<StartRoot loadApp={loadApp} />);
    fireEvent(screen.getByTestId('intro-picture'), 'load');
    await advance(100);
    expect(screen.getByText('Velmora Radio could not be loaded. Check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(await screen.findByText(/The app/)).toBeTruthy();
    expect(loadApp).toHaveBeenCalledTimes(2);
  });
});
