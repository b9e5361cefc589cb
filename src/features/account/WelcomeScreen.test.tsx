import { act } from '@testing-library/react-native';
import { SESSION_TIMER_MS } from '@/actions/startupActions';
import { renderScene } from '@/testing/render';

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret1';

/** Lets the fakes answer while the clock is held: each round runs the zero-delay timers. */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function startRun({ signedIn }: { signedIn: boolean }) {
  jest.useFakeTimers();
  const rendered = await renderScene('welcome');
  rendered.fakes.auth.addAccount(EMAIL, PASSWORD, 'Ada', signedIn);
  return rendered;
}

afterEach(() => jest.useRealTimers());

/** The 30-minute intervals running; the player keeps timers of its own. */
const sessionTimers = (fakes: Awaited<ReturnType<typeof startRun>>['fakes']) =>
  [...fakes.backgroundTimer.intervals.values()].filter((interval) => interval.ms === SESSION_TIMER_MS);

describe('the start-up screen', () => {
  it('shows the intro picture and asks for the sign-in state only after 880 ms', async () => {
    const { navigator, screen } = await startRun({ signedIn: true });
    expect(screen.getByTestId('intro-picture')).toBeTruthy();
    await advance(879);
    expect(navigator.currentScene()).toBe('welcome');
    await advance(50);
    expect(navigator.currentScene()).toBe('homepage');
  });

  it('sends a listener who is not signed in to login, and after signing in there to the home scene', async () => {
    const { navigator, fakes } = await startRun({ signedIn: false });
    await advance(1000);
    expect(navigator.currentScene()).toBe('login');
    void fakes.auth.signIn(EMAIL, PASSWORD);
    await advance(50);
    expect(navigator.currentScene()).toBe('homepage');
  });

  it('stops the session timer when a run that started signed out shows login, and a later sign-in does not restart it', async () => {
    const { fakes, navigator } = await startRun({ signedIn: false });
    expect([...fakes.backgroundTimer.intervals.values()].map((i) => i.ms)).toEqual([SESSION_TIMER_MS]);
    await advance(1000);
    expect(navigator.currentScene()).toBe('login');
    expect(sessionTimers(fakes)).toEqual([]);
    void fakes.auth.signIn(EMAIL, PASSWORD);
    await advance(50);
    expect(navigator.currentScene()).toBe('homepage');
    expect(sessionTimers(fakes)).toEqual([]);
  });

  it('keeps the session timer of a run that started signed in, through a sign-out and a new sign-in', async () => {
    const { fakes, store } = await startRun({ signedIn: true });
    await advance(1000);
    void fakes.auth.signOut();
    await advance(50);
    expect(sessionTimers(fakes)).toHaveLength(1);
    void fakes.auth.signIn(EMAIL, PASSWORD);
    await advance(50);
    const { sessionEndTime } = store.getState().session;
    await act(async () => fakes.backgroundTimer.tickAll());
    await advance(50);
    expect(store.getState().session.sessionEndTime).toBe((sessionEndTime as number) + 1800);
  });
});
