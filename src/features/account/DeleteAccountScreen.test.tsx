import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScene, settle } from '@/testing/render';
import { ACCOUNT_DELETED_TEXT } from '@/texts/account';

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret1';

async function openFromSettings() {
  const rendered = await renderScene('settings');
  const user = rendered.fakes.auth.addAccount(EMAIL, PASSWORD, 'Ada', true);
  await act(async () => {
    rendered.fakes.database.seed('/chat/messages', {
      '-M1': { text: 'hi', createdAt: 1, user: { id: user.uid, name: 'Ada', email: EMAIL } },
    });
    fireEvent.press(screen.getByLabelText('Delete account'));
  });
  return { ...rendered, user };
}
const type = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Password', { exact: true }), text));
};
const pressDelete = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));
  await settle(8);
};

describe('the delete-account scene', () => {
  it('is reached from the settings and waits for the password before it can delete', async () => {
    const { navigator } = await openFromSettings();
    expect(navigator.currentScene()).toBe('deleteAccount');
    expect(screen.getByRole('button', { name: 'Delete account' }).props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByRole('radio', { name: 'Remove my chat messages' }).props.accessibilityState?.checked).toBe(true);
    await type(PASSWORD);
    expect(screen.getByRole('button', { name: 'Delete account' }).props.accessibilityState?.disabled).toBe(false);
  });

  it('keeps the messages with the name only when chosen, deletes and lands on the sign-in form', async () => {
    const { navigator, fakes } = await openFromSettings();
    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: 'Keep my chat messages, showing only my name' })),
    );
    await type(PASSWORD);
    await pressDelete();
    expect(fakes.database.value('/chat/messages')).toEqual({
      '-M1': { text: 'hi', createdAt: 1, user: { name: 'Ada' } },
    });
    expect(fakes.auth.account(EMAIL)).toBeUndefined();
    expect(fakes.device.toasts).toEqual([ACCOUNT_DELETED_TEXT]);
    expect(navigator.currentScene()).toBe('login');
  });

  it('says a wrong password deleted nothing, and empties the field', async () => {
    const { navigator, fakes } = await openFromSettings();
    await type('wrong-one');
    await pressDelete();
    expect(within(screen.getByTestId('error-row')).getByText(/Nothing has been deleted\.$/)).toBeTruthy();
    expect(screen.getByLabelText('Password', { exact: true }).props.value).toBe('');
    expect(fakes.auth.account(EMAIL)).toBeDefined();
    expect(navigator.currentScene()).toBe('deleteAccount');
  });
});
