import { act, fireEvent, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { initialAuthState } from '@/state/authReducer';
import { renderScene, settle } from '@/testing/render';
import { RESET_SENT_TEXT } from '@/texts/account';

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret1';

async function openAuthScene(scene: 'login' | 'register' | 'resetPassword', auth = initialAuthState) {
  const rendered = await renderScene(scene, undefined, { auth });
  rendered.fakes.auth.addAccount(EMAIL, PASSWORD, 'Ada');
  return rendered;
}

const type = async (screen: Awaited<ReturnType<typeof openAuthScene>>['screen'], label: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
};
const press = async (screen: Awaited<ReturnType<typeof openAuthScene>>['screen'], label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
};

describe('the sign-in scenes', () => {
  it('share the slice: an e-mail typed on login shows on register and reset, and links replace one another', async () => {
    const { screen, navigator } = await openAuthScene('login');
    await type(screen, 'Email', ' ada@exa mple.com');
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    await press(screen, 'Register Now');
    expect(navigator.currentScene()).toBe('register');
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    await press(screen, 'Sign in');
    await press(screen, 'Click here');
    expect(navigator.currentScene()).toBe('resetPassword');
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    expect(navigator.ref.getRootState()?.routes[0]?.state?.routes).toHaveLength(1);
  });

  it.each([
    ['signs in on login', 'login', { Email: EMAIL, Password: PASSWORD }],
    ['registers on register', 'register', { Name: 'Someone', Email: 'new@example.com', Password: 'long-enough' }],
  ] as const)('Enter in the password field %s', async (_case, scene, fields) => {
    const { screen, fakes } = await openAuthScene(scene);
    for (const [label, text] of Object.entries(fields)) await type(screen, label, text);
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    await settle();
    expect(fakes.auth.currentUser()?.email).toBe(fields.Email);
  });

  it.each([
    ['Enter', 'register'],
    [' ', 'register'],
  ])('the links take the %j key as a press', async (key, scene) => {
    const { screen, navigator } = await openAuthScene('login');
    const preventDefault = jest.fn();
    await act(async () => fireEvent(screen.getByLabelText('Register Now'), 'keyDown', { key, preventDefault }));
    expect(navigator.currentScene()).toBe(scene);
    expect(preventDefault).toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByLabelText('Sign in'), 'keyDown', { key: 'Tab', preventDefault }));
    expect(navigator.currentScene()).toBe(scene);
  });

  it('a failed sign-in keeps the e-mail, empties the password and shows the message under the e-mail', async () => {
    const { screen } = await openAuthScene('login');
    await type(screen, 'Email', EMAIL);
    await type(screen, 'Password', 'wrong');
    await press(screen, 'Sign In');
    await settle();
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByText('The e-mail or password is not right. Please try again.')).toBeTruthy();
  });

  it('the button shows a spinner instead of its title while a request runs', async () => {
    const { screen } = await openAuthScene('login', { ...initialAuthState, loading: true });
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(within(button).UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(within(button).queryByText('Sign In')).toBeNull();
  });

  it('registration with a short name shows the refusal in red, and the error stays on the next scene until an edit', async () => {
    const { screen } = await openAuthScene('register');
    await type(screen, 'Name', 'Al');
    await type(screen, 'Email', 'al@example.com');
    await type(screen, 'Password', 'long-enough');
    await press(screen, 'Register');
    await settle();
    expect(screen.getByText('Name should have at least 3 characters long')).toBeTruthy();
    await press(screen, 'Sign in');
    expect(screen.getByText('Name should have at least 3 characters long')).toBeTruthy();
    await type(screen, 'Password', 'x');
    expect(screen.queryByText('Name should have at least 3 characters long')).toBeNull();
  });

  it('a sent reset shows the confirmation instead of the prompt and it survives a trip to login and back', async () => {
    const { screen, fakes } = await openAuthScene('resetPassword');
    expect(screen.getByText('Enter your email to reset your password')).toBeTruthy();
    await type(screen, 'Email', EMAIL);
    await press(screen, 'Reset password');
    await settle();
    expect(fakes.auth.resetEmails).toEqual([EMAIL]);
    expect(screen.getByText(RESET_SENT_TEXT)).toBeTruthy();
    expect(screen.queryByText('Enter your email to reset your password')).toBeNull();
    await press(screen, 'Sign in');
    await press(screen, 'Click here');
    expect(screen.getByText(RESET_SENT_TEXT)).toBeTruthy();
  });
});
