/*
 * Drives the banner through the fake shell service: connectivity and update events go in, and the
 * drawn text, the count of applied updates and the count of listeners are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '@/testing/render';
import { ShellBanner } from './ShellBanner';

describe('shell banner', () => {
  it('says the listener is offline while the network is gone, and goes once it is back', async () => {
    const { fakes } = renderWithStore(<ShellBanner />);
    expect(screen.queryByText('You are offline')).toBeNull();
    // The fake calls the subscribed listeners, which set React state, so the change is wrapped in
    // act and drawn before the next check.
    await act(async () => fakes.shell.setOnline(false));
    expect(screen.getByText('You are offline')).toBeTruthy();
    await act(async () => fakes.shell.setOnline(true));
    expect(screen.queryByText('You are offline')).toBeNull();
  });

  it('announces a new version and starts it only when the listener presses Reload', async () => {
    const { fakes } = renderWithStore(<ShellBanner />);
    await act(async () => fakes.shell.announceUpdate());
    expect(screen.getByText('A new version is ready')).toBeTruthy();
    // Checked before the press as well, so an update applied on its own announcement would fail
    // here.
    expect(fakes.shell.updatesApplied).toBe(0);
    await act(async () => fireEvent.press(screen.getByLabelText('Reload')));
    expect(fakes.shell.updatesApplied).toBe(1);
  });

  it('releases its listeners when it goes', async () => {
    const { fakes, screen: drawn } = renderWithStore(<ShellBanner />);
    // One listener is for connectivity and one for updates; zero after unmounting shows that both
    // were given back.
    expect(fakes.shell.listenerCount()).toBe(2);
    drawn.unmount();
    expect(fakes.shell.listenerCount()).toBe(0);
  });
});
