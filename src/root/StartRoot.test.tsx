import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';
import { EarlySignIn } from '@/features/account/EarlySignIn';
import { SignInHandOverContext } from '@/features/account/signInHandOver';
import type { AppComponent } from './appComponent';
import type { EarlySignInComponent } from './signInCode';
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

/** The app as the start hands it over: what was typed and pressed on the form drawn before it. */
function AppTakingOver() {
  const handOver = useContext(SignInHandOverContext);
  const typed = handOver?.typed;
  return (
    <Text>
      {typed ? `The app, given ${typed.email} ${typed.password} ${String(typed.pressed)}` : 'The app, given nothing'}
    </Text>
  );
}

/** An app whose code arrives only when the test says so. */
function heldApp() {
  let arrive: (App: AppComponent) => void = () => undefined;
  const loadApp = jest.fn(() => new Promise<AppComponent>((resolve) => (arrive = resolve)));
  return {
    loadApp,
    arrive: (App: AppComponent) =>
      act(async () => {
        arrive(App);
        await Promise.resolve();
      }),
  };
}

describe('the sign-in form of a run that can have kept no account', () => {
  async function startSignedOut() {
    const app = heldApp();
    render(<StartRoot loadApp={app.loadApp} mayBeSignedIn={() => false} />);
    fireEvent(screen.getByTestId('intro-picture'), 'load');
    await advance(100);
    return app;
  }

  it('follows the intro at the end of its wait while the app is still loading, and hands over what was typed and pressed', async () => {
    const app = await startSignedOut();
    await advance(600);
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    await advance(300);
    expect(screen.queryByTestId('intro-picture')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada @example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Pressed before the app is there: it waits with a spinner, and the fields stay as they were.
    expect(screen.getByRole('button', { name: 'Sign In' }).props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.changeText(screen.getByLabelText('Password'), 'changed');
    // The app is asked for once the form is on screen.
    await advance(600);
    await app.arrive(AppTakingOver);
    expect(screen.getByText('The app, given ada@example.com secret1 true')).toBeTruthy();
  });

  it('waits with a spinner after a link is pressed, and the app is told where it leads', async () => {
    const app = await startSignedOut();
    await advance(900);
    fireEvent.press(screen.getByRole('link', { name: 'Register Now' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    let next: string | null = null;
    function AppReadingLink() {
      next = useContext(SignInHandOverContext)?.next.current ?? null;
      return <Text>The app</Text>;
    }
    await advance(600);
    await app.arrive(AppReadingLink);
    expect(next).toBe('register');
  });

  it('asks for the app only once the form is on screen, so nothing else holds up its paint', async () => {
    const app = await startSignedOut();
    await advance(700);
    expect(app.loadApp).not.toHaveBeenCalled();
    await advance(300);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    await advance(600);
    expect(app.loadApp).toHaveBeenCalledTimes(1);
  });

  it('waits for its own code when that comes after the wait, and is drawn the moment it arrives', async () => {
    const app = heldApp();
    let arrive: (Form: EarlySignInComponent) => void = () => undefined;
    const loadSignIn = jest.fn(() => new Promise<EarlySignInComponent>((resolve) => (arrive = resolve)));
    render(<StartRoot loadApp={app.loadApp} loadSignIn={loadSignIn} mayBeSignedIn={() => false} />);
    expect(loadSignIn).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('intro-picture'), 'load');
    await advance(100);
    // Asked for as the intro is painted, so that it has the whole wait to arrive.
    expect(loadSignIn).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(screen.getByTestId('intro-picture')).toBeTruthy();
    expect(app.loadApp).not.toHaveBeenCalled();
    await act(async () => {
      arrive(EarlySignIn);
      await Promise.resolve();
    });
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    await advance(600);
    expect(app.loadApp).toHaveBeenCalledTimes(1);
  });

  it('asks for the app all the same when its own code cannot be had, and hands over nothing', async () => {
    const app = heldApp();
    const loadSignIn = jest.fn(() => Promise.reject(new Error('offline')));
    render(<StartRoot loadApp={app.loadApp} loadSignIn={loadSignIn} mayBeSignedIn={() => false} />);
    fireEvent(screen.getByTestId('intro-picture'), 'load');
    await advance(100);
    expect(app.loadApp).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(screen.getByTestId('intro-picture')).toBeTruthy();
    await app.arrive(AppTakingOver);
    expect(screen.getByText('The app, given nothing')).toBeTruthy();
  });

  it('is not drawn for a run that may have kept an account: the intro stays until the app', async () => {
    const app = heldApp();
    const loadSignIn = jest.fn(() => Promise.reject(new Error('not asked for')));
    render(<StartRoot loadApp={app.loadApp} loadSignIn={loadSignIn} mayBeSignedIn={() => true} />);
    fireEvent(screen.getByTestId('intro-picture'), 'load');
    await advance(100);
    expect(app.loadApp).toHaveBeenCalledTimes(1);
    expect(loadSignIn).not.toHaveBeenCalled();
    await advance(2000);
    expect(screen.getByTestId('intro-picture')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
  });
});
