// Journey steps through the account screens, shared by every browser journey.
import type { Page } from 'playwright-core';

export interface Listener {
  name: string;
  email: string;
  password: string;
}

let listenerCount = 0;

/**
 * A display name nobody has taken yet in this run of the station: a name is one listener's alone,
 * and journeys run side by side (and again, on a retry). Digits and dashes only after the prefix,
 * so no two of them fold to one name.
 */
export function uniqueName(prefix: string): string {
  listenerCount += 1;
  return `${prefix} ${process.pid}-${listenerCount}-${Date.now() % 10000}`;
}

/** A listener nobody has registered yet in this run of the station. */
export function newListener(tag = 'listener'): Listener {
  const name = uniqueName(`Listener ${tag}`);
  const unique = `${Date.now().toString(36)}${listenerCount}${process.pid}`;
  return { name, email: `${tag}-${unique}@example.test`, password: `pass-${unique}` };
}

/** Waits until the home scene is in front: the main group's menu button shows and the sign-in form is gone. */
export async function waitForHomepage(page: Page, timeout = 30000): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout });
  await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ state: 'detached', timeout });
}

/** Waits for the sign-in form, where a run without a signed-in listener lands after the intro. */
export async function waitForLogin(page: Page, timeout = 30000): Promise<void> {
  await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout });
}

/** Fills the sign-in form and presses "Sign In", without waiting for the outcome. */
export async function submitSignIn(page: Page, { email, password }: Pick<Listener, 'email' | 'password'>) {
  await waitForLogin(page);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs in through the form and returns once the home scene is in front. */
export async function signIn(page: Page, credentials: Pick<Listener, 'email' | 'password'>): Promise<void> {
  await submitSignIn(page, credentials);
  await waitForHomepage(page);
}

/** Registers a new account through the registration form and returns once the home scene is in front. */
export async function signUp(page: Page, listener: Listener): Promise<void> {
  await registerFromSignIn(page, listener);
  await waitForHomepage(page);
}

/** Registers from the sign-in form and returns once the form has gone, wherever the app then leads. */
export async function registerFromSignIn(page: Page, { name, email, password }: Listener): Promise<void> {
  await waitForLogin(page);
  await page.getByRole('link', { name: 'Register Now' }).click();
  await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByRole('button', { name: 'Register', exact: true }).waitFor({ state: 'detached', timeout: 30000 });
}

/** Opens the settings from any main scene: the menu, then its cog. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Velmora Account' }).waitFor();
}

/** Signs out from the settings and returns once the sign-in form is in front. */
export async function signOutThroughSettings(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await waitForLogin(page);
}

/** The button of the scene in front: screens further down the stack stay in the page, hidden. */
export function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

/** Taps a tile of the side menu: the one under the player, or the menu scene's from any other main scene. */
export async function openMenuEntry(page: Page, title: 'Home' | 'Shows' | 'Schedule' | 'My Velmora'): Promise<void> {
  const menus = page.getByTestId('side-menu').filter({ visible: true });
  if ((await menus.count()) === 0) {
    await visibleButton(page, 'Menu').click();
    await menus.first().waitFor();
  }
  await menus.last().getByRole('button', { name: title, exact: true }).click();
}
