import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { initialAuthState } from '@/state/authReducer';
import { WEB_HOME_URL } from '@/testing/fixtures/settings';
import { renderScene, settle } from '@/testing/render';
import { NAME_UPDATED_TEXT, NAME_UPDATE_FAILED_TEXT, PASSWORD_UPDATED_TEXT, STATION_NAME_TEXT } from '@/texts/account';

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret1';

async function openSignedIn<K extends 'settings' | 'changeName' | 'changePassword'>(scene: K, auth = initialAuthState) {
  const rendered = await renderScene(scene, undefined, { auth });
  rendered.fakes.auth.addAccount(EMAIL, PASSWORD, 'Ada', true);
  return rendered;
}
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label, { exact: true }), text));
};
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label, { exact: true })));
};
const isDisabled = (label: string) =>
  Boolean(screen.getByRole('button', { name: label }).props.accessibilityState?.disabled);

describe('the settings list', () => {
  it.each([
    ['Terms of Use', '/terms-conditions/'],
    ['Privacy & Cookies policy', '/privacy-policy/'],
    ['Third Party Licence', '/privacy-policy/'],
  ])('"%s" opens the station page %s inside the app', async (title, path) => {
    const { navigator } = await openSignedIn('settings');
    await press(title);
    expect(navigator.currentScene()).toBe('webView');
    expect(navigator.ref.getCurrentRoute()?.params).toEqual({ uri: `${WEB_HOME_URL}${path}` });
  });

  it.each([
    ['Change Name', 'changeName'],
    ['Change Password', 'changePassword'],
  ])('"%s" opens %s', async (title, scene) => {
    const { navigator } = await openSignedIn('settings');
    await press(title);
    expect(navigator.currentScene()).toBe(scene);
  });

  it('"Sign out" signs out at once and ends on login', async () => {
    const { navigator, fakes } = await openSignedIn('settings');
    await press('Sign out');
    await settle(6);
    expect(fakes.auth.currentUser()).toBeNull();
    expect(navigator.currentScene()).toBe('login');
  });
});

describe('the change-name form', () => {
  it('opens with the current name and a disabled button that wakes for good at the first edit', async () => {
    // Reached from the settings, so that the account is signed in when the form opens.
    await openSignedIn('settings', { ...initialAuthState, confirm: PASSWORD_UPDATED_TEXT });
    await press('Change Name');
    expect(screen.getByLabelText('Name', { exact: true }).props.value).toBe('Ada');
    expect(screen.queryByText(PASSWORD_UPDATED_TEXT)).toBeNull();
    expect(isDisabled('Save')).toBe(true);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Save' }).props.style).opacity).toBe(0.75);
    await type('Name', 'Adam');
    await type('Name', 'Ada');
    expect(isDisabled('Save')).toBe(false);
  });

  it('confirms a saved name and keeps it in the field', async () => {
    const { fakes } = await openSignedIn('changeName');
    await type('Name', 'Ada King');
    await press('Save');
    await settle();
    expect(fakes.auth.currentUser()?.displayName).toBe('Ada King');
    expect(within(screen.getByTestId('confirm-row')).getByText(NAME_UPDATED_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Name', { exact: true }).props.value).toBe('Ada King');
    expect(isDisabled('Save')).toBe(false);
  });

  it.each([
    ['too few letters', 'Al 99', NAME_UPDATE_FAILED_TEXT],
    ['the station’s name', 'Velmora Fan', STATION_NAME_TEXT],
  ])('shows the refusal of %s in the error row and under the field, keeping the typed name', async (_, name, text) => {
    await openSignedIn('changeName');
    await type('Name', name);
    await press('Save');
    await settle();
    expect(screen.getAllByText(text)).toHaveLength(2);
    expect(screen.getByLabelText('Name', { exact: true }).props.value).toBe(name);
  });
});

describe('the change-password form', () => {
  async function fill(current: string, next: string, repeat = next) {
    await type('Current Password', current);
    await type('New Password', next);
    await type('Repeat New Password', repeat);
  }

  it.each([
    ['the name form’s confirmation', { confirm: NAME_UPDATED_TEXT }, NAME_UPDATED_TEXT],
    ['the name form’s error', { error: NAME_UPDATE_FAILED_TEXT }, NAME_UPDATE_FAILED_TEXT],
  ])('does not show %s, left in the slice when it opens', async (_case, left, text) => {
    await openSignedIn('changePassword', { ...initialAuthState, ...left });
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('error-row')).toBeNull();
  });

  it('changes the password, confirms and empties all three fields', async () => {
    const { fakes } = await openSignedIn('changePassword');
    await fill(PASSWORD, 'n3w-pass');
    expect(screen.getByTestId('match-mark')).toBeTruthy();
    await press('Update');
    await settle();
    expect(fakes.auth.account(EMAIL)?.password).toBe('n3w-pass');
    expect(screen.getByText(PASSWORD_UPDATED_TEXT)).toBeTruthy();
    ['Current Password', 'New Password', 'Repeat New Password'].forEach((label) =>
      expect(screen.getByLabelText(label, { exact: true }).props.value).toBe(''),
    );
  });

  it.each([
    ['the two differ', 'abcdef', 'abcdeX'],
    ['they are five characters long', 'abcde', 'abcde'],
  ])('does nothing and shows nothing when %s', async (_case, next, repeat) => {
    const { fakes } = await openSignedIn('changePassword');
    await fill(PASSWORD, next, repeat);
    await press('Update');
    await settle();
    expect(fakes.auth.calls).toEqual([]);
    expect(screen.queryByTestId('error-row')).toBeNull();
  });

  it('shows the service message for a wrong current password', async () => {
    await openSignedIn('changePassword');
    await fill('not-it', 'n3w-pass');
    await press('Update');
    await settle();
    expect(
      within(screen.getByTestId('error-row')).getByText('The e-mail or password is not right. Please try again.'),
    ).toBeTruthy();
  });

  it('the eye toggle unmasks and masks all three fields together', async () => {
    await openSignedIn('changePassword');
    const masked = () =>
      ['Current Password', 'New Password', 'Repeat New Password'].map(
        (label) => screen.getByLabelText(label, { exact: true }).props.secureTextEntry,
      );
    expect(masked()).toEqual([true, true, true]);
    await press('Show passwords');
    expect(masked()).toEqual([false, false, false]);
    await press('Hide passwords');
    expect(masked()).toEqual([true, true, true]);
  });
});
