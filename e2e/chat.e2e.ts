/*
 * Runs the live chat with two signed-in listeners in separate browser contexts, and checks each
 * message where it ends up: in the other listener's conversation, in the realtime database, or in
 * what the web site received. The two accounts are made once, but every case signs them in on new
 * pages. The chat itself is not emptied between cases, so the texts carry the run's suffix and
 * each case looks for its own wording. The `studio` helper plays the staff's side, posting, hiding
 * and listing messages from the command line.
 */
import type { Browser, Page } from 'playwright-core';
import { SENDING_TEXT, STAFF_MARK_TEXT } from '../src/texts/chat';
import { appUrl, launchBrowser, newAppPage, openApp, snapshot } from './browser';
import { createListener, openChat, sendChatMessage, signInToChat, studio } from './chatSteps';
import { e2ePorts } from './ports';
import { newListener, signUp } from './steps';

const ports = e2ePorts();
/**
 * The start time in base 36 keeps emails and texts distinct between runs. Creating an account
 * whose email is already taken would be refused, and `createListener` throws on a refusal.
 */
const run = Date.now().toString(36);
const robin = { email: `robin-${run}@listeners.example`, password: 'robin-secret', displayName: 'Robin Quill' };
const sam = { email: `sam-${run}@listeners.example`, password: 'sam-secret', displayName: 'Sam Harrow' };

describe('the live chat between two listeners', () => {
  let browser: Browser;
  let robinPage: Page;
  let samPage: Page;

  beforeAll(async () => {
    await Promise.all([createListener(ports, robin), createListener(ports, sam)]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined if creating the accounts failed, and the optional call keeps
    // that first error from being joined by a second one.
    await browser?.close();
  });
  // Fresh pages for every case, so that one case's failure leaves the next its own start.
  beforeEach(async () => {
    // `openApp` gives each page its own context and therefore its own storage, which lets two
    // accounts be signed in side by side in one browser.
    [robinPage, samPage] = await Promise.all([openApp(browser), openApp(browser)]);
    await Promise.all([
      signInToChat(robinPage, robin.email, robin.password),
      signInToChat(samPage, sam.email, sam.password),
    ]);
  });
  afterEach(async () => {
    await Promise.all([robinPage, samPage].map((page) => page?.context().close()));
  });

  it('carries a message from one listener to the other under the sender’s name, and to the web site', async () => {
    await snapshot(robinPage, 'chat-closed');
    await Promise.all([openChat(robinPage), openChat(samPage)]);
    const text = `Requesting the late set, ${run}`;
    await sendChatMessage(robinPage, text);

    await samPage.getByText(text).waitFor();
    // The name may stand on several bubbles, and waiting on a locator that matches more than one
    // element is an error, hence `first()`.
    await samPage.getByText(robin.displayName).first().waitFor();
    await robinPage.getByText(text).waitFor();
    await snapshot(samPage, 'chat-received');

    const received = await studio(ports, 'received');
    expect(received).toContain(`${robin.displayName}: ${text}`);
  });

  it('carries a burst of ten messages and one from a clock two minutes slow, every one in order', async () => {
    await Promise.all([openChat(robinPage), openChat(samPage)]);
    // Text lookups match substrings. The words after the number keep "Burst message 1 of ten" from
    // also matching "Burst message 10 of ten".
    const burst = Array.from({ length: 10 }, (_, i) => `Burst message ${i + 1} of ten, ${run}`);
    // Sent one after another, not in parallel, because the order of sending is what the case later
    // compares with.
    for (const text of burst) await sendChatMessage(robinPage, text);
    // Each is drawn at once, as on its way, and the composer is free for the next.
    await robinPage.getByText(burst[9] as string).waitFor();

    // `first()` is looked up again until nothing matches, so this waits for the last of the
    // sending marks to go, not just for one of them.
    await robinPage.getByText(SENDING_TEXT).first().waitFor({ state: 'detached', timeout: 30_000 });

    // The same listener again, on a second device whose clock is two minutes slow.
    const slowPage = await newAppPage(browser);
    // The clock has to be installed before the app loads, so that its code sees the slow time from
    // the start. That is why this page comes from `newAppPage`, which does not navigate, and not
    // from `openApp`.
    await slowPage.clock.install({ time: Date.now() - 2 * 60_000 });
    await slowPage.goto(appUrl());
    await signInToChat(slowPage, robin.email, robin.password);
    await openChat(slowPage);
    const late = `Two minutes behind, ${run}`;
    await sendChatMessage(slowPage, late);

    const conversation = samPage.getByRole('log', { name: 'Conversation' });
    const sent = [...burst, late];
    // The list draws rows beyond the first screen in batches: each is waited for.
    for (const text of sent) await conversation.getByText(text).waitFor({ timeout: 30_000 });
    // The list draws the newest first in the document.
    const drawn = await conversation.innerText();
    // `sent` runs from oldest to newest and the page from newest to oldest, so the positions must
    // fall, for example 900, 820, … 40. Had the late message been placed by its sender's clock, it
    // would sit further down, and its larger position at the end would break the descent.
    const newestFirst = sent.map((text) => drawn.indexOf(text));
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect([...newestFirst].sort((a, b) => b - a)).toEqual(newestFirst);
    await slowPage.getByText(SENDING_TEXT).first().waitFor({ state: 'detached' });
    await snapshot(samPage, 'chat-burst-received');

    const stored = await fetch(`http://127.0.0.1:${ports.rtdb}/chat/messages.json`, {
      headers: { Authorization: 'Bearer owner' },
    }).then((response) => response.json() as Promise<Record<string, { text: string; createdAt: number }>>);
    const lateRecord = Object.values(stored).find((message) => message.text === late);
    // `createdAt` is in seconds, hence the division. The slow device's own time would be about 120
    // seconds off and fail the limit of 30, and a record that was not found counts as 0, which
    // fails as well.
    expect(Math.abs((lateRecord?.createdAt ?? 0) - Date.now() / 1000)).toBeLessThan(30);
    await slowPage.context().close();
  });

  it('marks the station’s staff, and not a listener who calls themselves Host', async () => {
    await openChat(samPage);
    const fromDesk = `From the desk, ${run}`;
    const fromHost = `Not really staff, ${run}`;
    await studio(ports, 'chat', fromDesk);
    await studio(ports, 'chat', fromHost, '--as', 'Host');
    const bubble = (text: string) => samPage.locator('[data-testid^="message-"]').filter({ hasText: text });
    // The bubble has to be drawn before the count below, which does not wait: an absent mark means
    // nothing while the message itself is still on its way.
    await bubble(fromHost).waitFor();
    await bubble(fromDesk).getByText(STAFF_MARK_TEXT, { exact: true }).waitFor();
    expect(await bubble(fromHost).getByText(STAFF_MARK_TEXT, { exact: true }).count()).toBe(0);
    await snapshot(samPage, 'chat-staff-mark');
  });

  it('shows a studio message in both conversations', async () => {
    await Promise.all([openChat(robinPage), openChat(samPage)]);
    const text = `Hello from the desk, ${run}`;
    await studio(ports, 'chat', text, '--as', 'Host');
    await Promise.all([robinPage.getByText(text).waitFor(), samPage.getByText(text).waitFor()]);
    await samPage
      .getByText(/^Host · \d\d:\d\d$/)
      .first()
      .waitFor();
    await snapshot(robinPage, 'chat-studio-message');
  });

  it('takes a message the studio hides out of both conversations', async () => {
    await Promise.all([openChat(robinPage), openChat(samPage)]);
    const text = `Cheap followers here, ${run}`;
    const posted = await studio(ports, 'chat', text, '--as', 'Spammer');
    // The command's answer ends with the message's key in parentheses and a full stop. `trim`
    // removes the final newline so that `$` can match right after it; without a match the key is
    // undefined and the case stops before hiding anything.
    const key = /\(([-\w]{20})\)\.$/.exec(posted.trim())?.[1];
    expect(key).toBeDefined();
    // Both pages must show the message before it is hidden, since waiting for "detached" succeeds
    // at once on a text that never arrived.
    await Promise.all([robinPage.getByText(text).waitFor(), samPage.getByText(text).waitFor()]);
    expect(await studio(ports, 'hide', key as string)).toContain(`Chat message ${key} is hidden from every listener.`);
    await Promise.all([
      robinPage.getByText(text).waitFor({ state: 'detached' }),
      samPage.getByText(text).waitFor({ state: 'detached' }),
    ]);
    await snapshot(samPage, 'chat-message-hidden');
  });

  it('carries the name just registered on the first message: own bubble, stored record and web site', async () => {
    const listener = newListener('registered');
    const page = await openApp(browser);
    // Registers through the app, unlike the accounts made directly at the emulator, because the
    // case is about a name the session has only just been given.
    await signUp(page, listener);
    await Promise.all([openChat(page), openChat(samPage)]);
    const text = `Just registered, ${run}`;
    await sendChatMessage(page, text);
    const conversation = page.getByRole('log', { name: 'Conversation' });
    await conversation.getByText(text).waitFor();
    // The name followed by the dot is the heading of a bubble, and the search stays inside the
    // conversation so that the name elsewhere on the screen does not count.
    await conversation.getByText(`${listener.name} · `, { exact: false }).first().waitFor({ timeout: 5000 });
    await samPage.getByText(text).waitFor();

    const stored = await fetch(`http://127.0.0.1:${ports.rtdb}/chat/messages.json`, {
      headers: { Authorization: 'Bearer owner' },
    }).then((response) => response.json() as Promise<Record<string, { text: string; user: { name: string } }>>);
    expect(Object.values(stored).find((message) => message.text === text)?.user.name).toBe(listener.name);
    expect(await studio(ports, 'received')).toContain(`${listener.name}: ${text}`);
    await snapshot(page, 'chat-registered-name');
    await page.context().close();
  });

  it('gives a listener without a display name a made-up one that the others read', async () => {
    // No `displayName` is sent with this account, which is what makes the chat supply one.
    const nameless = { email: `nameless-${run}@listeners.example`, password: 'nameless-secret' };
    await createListener(ports, nameless);
    await openChat(samPage);
    const page = await openApp(browser);
    await signInToChat(page, nameless.email, nameless.password);
    await openChat(page);
    const text = `First time here, ${run}`;
    await sendChatMessage(page, text);
    await samPage.getByText(text).waitFor();
    // Matches a heading such as "Anonymous48213 · 14:05". Exactly one is expected, so this relies
    // on no other case posting as a listener without a name.
    const names = await samPage.getByText(/^Anonymous\d{5,6} · \d\d:\d\d$/).allInnerTexts();
    expect(names).toHaveLength(1);
    await snapshot(samPage, 'chat-made-up-name');
    await page.context().close();
  });

  it('closes the panel and brings the side menu back', async () => {
    await openChat(robinPage);
    // Closing is proved by what returns: the button that opens the chat, then the side menu.
    await robinPage.getByRole('button', { name: 'Close the chat' }).click();
    await robinPage.getByRole('button', { name: 'Join The Live Chat' }).waitFor();
    await robinPage.getByTestId('side-menu').waitFor();
    await snapshot(robinPage, 'chat-closed-again');
  });
});
