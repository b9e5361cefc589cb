// Chat steps shared by the chat journey and the chat benchmark.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import type { E2ePorts } from './ports';
import { E2E_STAFF_TOKEN } from './stationOnPorts';

const run = promisify(execFile);

/** An account made directly at the Auth emulator, so a journey can start at the sign-in form. */
export async function createListener(
  ports: E2ePorts,
  listener: { email: string; password: string; displayName?: string },
): Promise<void> {
  const url = `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...listener, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`Could not create ${listener.email}: ${response.status} ${await response.text()}`);
}

/** Signs in through the form and waits for the home screen's chat bar. */
export async function signInToChat(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor({ timeout: 30000 });
}

export async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Join The Live Chat' }).click();
  await page.getByLabel('Message').waitFor();
}

/** Types and sends one message; the send control answers pointer presses only, not a bare click event. */
export async function sendChatMessage(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message').fill(text);
  await page.getByTestId('chat-send').click();
}

/** `npm run studio -- <args>` against the journey's station. */
export async function studio(ports: E2ePorts, ...args: string[]): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'backend/studio.ts', ...args], {
    env: {
      ...process.env,
      STATION_SITE_PORT: String(ports.site),
      STATION_STREAM_PORT: String(ports.stream),
      STATION_RTDB_PORT: String(ports.rtdb),
      STATION_AUTH_PORT: String(ports.auth),
      STATION_ADMIN_TOKEN: E2E_STAFF_TOKEN,
    },
  });
  return stdout;
}
