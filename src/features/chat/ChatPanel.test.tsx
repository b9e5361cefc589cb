/*
 * Drives the chat panel through its drawn controls, over a store and fake services, and checks
 * both what appears on screen and what reaches the fake database. Accounts, stored messages and
 * most refusals are set up before drawing, because the panel subscribes to the messages and checks
 * the display name as soon as it mounts. Cases that need the conversation then wait for its code
 * to arrive and let pending work settle before they look. The helpers share one module variable
 * holding the last store that `renderPanel` made, through which a waiting message's key is found.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Keyboard, StyleSheet } from 'react-native';
import { CHAT_MESSAGES_PATH } from '@/actions/chatActions';
import { initialChatState } from '@/state/chatReducer';
import { createFakes } from '@/testing/fakes/FakeServices';
import { CHAT_DEFAULT_AVATAR_URL, WEB_HOME_URL } from '@/testing/fixtures/settings';
import { renderWithStore, settle } from '@/testing/render';
import { STAFF_MARK_LABEL, STAFF_MARK_TEXT } from '@/texts/chat';
import type { ChatMessage } from '@shared/records';
import { ChatPanel } from './ChatPanel';
import { loadChatConversation } from './loadChatConversation';

/**
 * Leaving `displayName` out gives the account the name Ada, while null passes through as an
 * account without a name, since a destructuring default replaces only undefined.
 */
interface PanelSetup {
  displayName?: string | null;
  stored?: Record<string, ChatMessage>;
  isChatOpen?: boolean;
}

/** The panel of a signed-in listener's home screen, over what the database already holds. */
function renderPanel({ displayName = 'Ada', stored, isChatOpen = true }: PanelSetup = {}) {
  // The account and the messages go in before the drawing: the panel's mount effect reads both at
  // once, so anything seeded later would test an update instead of the first load.
  const existing = createFakes();
  const user = existing.fakes.auth.addAccount('ada@example.com', 'secret1', displayName, true);
  if (stored) existing.fakes.database.seed(CHAT_MESSAGES_PATH, stored);
  const rendered = renderWithStore(<ChatPanel />, { chat: { ...initialChatState, isChatOpen } }, existing);
  // Kept for `outboxKey`, which is called after the drawing and has no store of its own to ask.
  currentStore = rendered.store;
  return { ...rendered, user };
}

/**
 * Only `renderPanel` sets this. A case that calls `renderWithStore` directly leaves the store of
 * an earlier case here, so it must not use `outboxKey`.
 */
let currentStore: ReturnType<typeof renderPanel>['store'] | undefined;
/**
 * Waiting messages get their keys at run time, so a case finds its row through the store. With no
 * entry at `index` the result is 'none', and a lookup of `message-none` then fails plainly.
 */
const outboxKey = (index: number) => currentStore?.getState().chat.outbox[index]?.key ?? 'none';

/** Waits for the conversation's code, asked for at the opening, and its first drawing. */
async function layOutConversation() {
  // An open panel shows its loading sign until the promise for the code resolves, so this has to
  // poll; a plain `getByTestId` straight after drawing would come too early.
  await screen.findByTestId('chat-conversation');
}

/**
 * A path with nothing stored counts as an empty record, so "nothing was sent" can be compared with
 * an empty list.
 */
const storedTexts = (fakes: ReturnType<typeof createFakes>['fakes']) =>
  Object.values((fakes.database.value(CHAT_MESSAGES_PATH) ?? {}) as Record<string, ChatMessage>).map((m) => m.text);

describe('ChatPanel', () => {
  // The conversation view and its packages take long to compile on a loaded machine: they are
  // loaded once here, under a time of their own, so no case's time includes them.
  beforeAll(() => loadChatConversation(), 180_000);

  it('is the closed bar until opened, and the open panel until X is pressed', async () => {
    const { store } = renderPanel({ isChatOpen: false });
    // A string is matched against the whole text, so the button's "Join The Live Chat" does not
    // count as "Chat".
    expect(screen.queryByText('Chat')).toBeNull();

    // The asynchronous form of `act` also flushes the effects and promises that the opening
    // starts, not just the store's change.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Join The Live Chat' })));
    expect(await screen.findByText('Chat')).toBeTruthy();
    expect(store.getState().chat.isChatOpen).toBe(true);
    // The close control is the text X, with room for a finger around it.
    const closeControl = screen.getByRole('button', { name: 'Close the chat' });
    expect(within(closeControl).getByText('X')).toBeTruthy();
    // The 44 repeats the header's `CONTROL_SIZE`, which is not exported: a change there has to be
    // made here too.
    const { width, height } = StyleSheet.flatten(closeControl.props.style);
    expect([width, height]).toEqual([44, 44]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close the chat' })));
    expect(screen.getByRole('button', { name: 'Join The Live Chat' })).toBeTruthy();
    expect(store.getState().chat.isChatOpen).toBe(false);
  });

  // The panel returns early while closed, but its effects have run by then. This case guards that:
  // messages must arrive without the chat ever being opened.
  it('follows the messages from its creation, even while closed, and releases them when it goes', async () => {
    const { fakes, store, screen: drawn } = renderPanel({ isChatOpen: false, stored: { '-a': { text: 'hello' } } });
    await settle();
    expect(fakes.database.activeSubscriptions(CHAT_MESSAGES_PATH)).toBe(1);
    expect(store.getState().chat.messages?.map((line) => line.text)).toEqual(['hello']);
    // Unmounting runs the cleanup that `loadMessages` handed to the panel's effect. The count
    // falling from 1 to 0 shows that no listener outlives the panel.
    drawn.unmount();
    expect(fakes.database.activeSubscriptions(CHAT_MESSAGES_PATH)).toBe(0);
  });

  it('shows every message under its sender’s name, own messages apart, and one without sender under a neutral name', async () => {
    const { user } = renderPanel({
      stored: {
        '-a': { text: 'from a listener', createdAt: 100, user: { _id: 'bo', name: 'Bo' } },
        '-b': { text: 'my own, stored by id only', createdAt: 200, user: { id: 'uid-1', name: 'Ada' } },
        '-c': { text: 'nobody sent this', createdAt: 300 },
      },
    });
    // Guards the fixture: message `-b` counts as the listener's own only because its sender id
    // equals the uid that the fake gives this account.
    expect(user.uid).toBe('uid-1');
    await layOutConversation();
    await settle();
    expect(screen.getByText(/^Bo /)).toBeTruthy();
    expect(screen.getByText(/^Anonymous /)).toBeTruthy();
    expect(screen.getByText(/^Ada /)).toBeTruthy();
    // Own messages stand at the other side, in a bubble of their own colour, with no avatar.
    const bubble = (key: string) => StyleSheet.flatten(screen.getByTestId(`message-${key}`).props.style);
    const row = (key: string) => StyleSheet.flatten(screen.getByTestId(`row-${key}`).props.style);
    expect(bubble('-b').backgroundColor).not.toBe(bubble('-a').backgroundColor);
    expect(bubble('-c').backgroundColor).toBe(bubble('-a').backgroundColor);
    // Only own rows set `justifyContent`; the others leave it undefined and so stand at the
    // default side.
    expect([row('-a').justifyContent, row('-b').justifyContent]).toEqual([undefined, 'flex-end']);
    // Three messages yield a single picture: the own message draws none, and of the other two just
    // one carries the default avatar.
    const avatarUris = screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    expect(avatarUris).toEqual([CHAT_DEFAULT_AVATAR_URL]);
  });

  // The mark must follow the record's `admin` value and not the name: the message with 1 is marked
  // although its sender is not called Host, and the one with 0 stays unmarked although its sender
  // is.
  it('marks the station’s staff so that a listener who calls themselves Host cannot pass for them', async () => {
    renderPanel({
      stored: {
        '-a': { text: 'from the desk', createdAt: 100, admin: 1, user: { _id: 'studio', name: 'Velmora Studio' } },
        '-b': { text: 'I am the host', createdAt: 200, admin: 0, user: { _id: 'someone', name: 'Host' } },
      },
    });
    await layOutConversation();
    await settle();
    const marks = screen.getAllByLabelText(STAFF_MARK_LABEL);
    expect(marks).toHaveLength(1);
    // The test id is the prefix `message-` followed by the key `-a`, hence the two hyphens.
    expect(within(screen.getByTestId('message--a')).getByText(STAFF_MARK_TEXT)).toBeTruthy();
    expect(within(screen.getByTestId('message--b')).queryByText(STAFF_MARK_TEXT)).toBeNull();
  });

  it('heads each run of one sender with its avatar and reads times on the 24-hour device clock', async () => {
    // Builds the moment from local time, so the expected clock texts hold in whatever time zone
    // the tests run, and divides by 1000 because `createdAt` is in seconds.
    const at = (hours: number, minutes: number) => new Date(2026, 3, 2, hours, minutes).getTime() / 1000;
    // Pictures of the site's: a picture from elsewhere gives way to the default one.
    const pictures = `${WEB_HOME_URL}/wp-content/uploads/`;
    const host = { _id: 'host', name: 'Host', avatar: `${pictures}host.png` };
    const bo = { _id: 'bo', name: 'Bo', avatar: `${pictures}bo.png` };
    renderPanel({
      stored: {
        '-a': { text: 'morning all', createdAt: at(9, 5), user: host },
        '-b': { text: 'first track', createdAt: at(9, 6), user: host },
        '-c': { text: 'hello', createdAt: at(21, 30), user: bo },
        '-d': { text: 'welcome Bo', createdAt: at(21, 31), user: host },
      },
    });
    await layOutConversation();
    await settle();
    const avatars = screen
      .UNSAFE_queryAllByType(Image)
      .map((image) => (image.props.source as { uri?: string }).uri)
      .filter((uri) => uri?.startsWith(pictures));
    // Four messages make three runs: Host twice, Bo, then Host again. That gives two pictures of
    // Host and one of Bo. Sorting takes the drawing order out of the comparison.
    expect(avatars.sort()).toEqual([bo.avatar, host.avatar, host.avatar]);
    for (const [name, time] of [
      ['Host', '09:05'],
      ['Host', '09:06'],
      ['Bo', '21:30'],
      ['Host', '21:31'],
    ]) {
      // Each message has its own label even inside a run: Host's second message shows 09:06
      // although only one avatar heads the pair.
      expect(screen.getByText(`${name} · ${time}`)).toBeTruthy();
    }
  });

  it('keeps the made-up name of a nameless sender while the panel is closed and opened again', async () => {
    renderPanel({ stored: { '-a': { text: 'who am I', user: { _id: 'someone' } } } });
    await layOutConversation();
    await settle();
    // A function and not a stored node, because closing the chat unmounts the conversation and
    // opening it draws new nodes.
    const madeUp = () => screen.getByText(/^Anonymous \d{1,3} · \d\d:\d\d$/);
    // The label's children are taken before closing, so the comparison covers the very digits that
    // were drawn and not just the pattern.
    const before = screen.getByText(/^Anonymous \d{1,3} /).props.children as unknown;
    expect(madeUp()).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close the chat' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Join The Live Chat' })));
    await layOutConversation();
    // The conversation has been mounted afresh here, so a name made up and held inside that view
    // would most likely have come out with other digits.
    expect(madeUp().props.children).toEqual(before);
  });

  it('draws message text as it was typed, with no links made of it', async () => {
    const text = 'call +44 20 7946 0000 or see https://velmora.example/x';
    renderPanel({ stored: { '-a': { text, user: { _id: 'host', name: 'Host' } } } });
    await layOutConversation();
    await settle();
    const drawn = screen.getByText(text);
    // Comparing the children with the whole string shows that the text is one piece; a parser that
    // made links would have split it into nested elements.
    expect(drawn.props.children).toBe(text);
  });

  it('sends what is typed in the composer and shows it once the database reports it', async () => {
    const { fakes } = renderPanel();
    await layOutConversation();
    await settle();
    const composer = screen.getByLabelText('Message');
    expect(composer.props.maxLength).toBe(190);
    await act(async () => fireEvent.changeText(composer, 'Great set tonight'));
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await settle();
    // Checks the database first and the screen second, as the message has to make the round trip.
    // The single-match query that follows would also fail if a waiting copy stayed beside the
    // stored one.
    expect(storedTexts(fakes)).toEqual(['Great set tonight']);
    expect(await screen.findByText('Great set tonight')).toBeTruthy();
  });

  it('sends no blank message, and the text without its surrounding blanks', async () => {
    const { fakes } = renderPanel();
    await layOutConversation();
    const composer = screen.getByLabelText('Message');
    await act(async () => fireEvent.changeText(composer, '   '));
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({ disabled: true });
    // The button is pressed even though it reports itself disabled, so the case proves the outcome
    // and not just the look.
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await settle();
    expect(storedTexts(fakes)).toEqual([]);
    await act(async () => fireEvent.changeText(composer, '  on air now  '));
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await settle();
    // A list of exactly one text also shows that the blank attempt was not merely held back and
    // delivered along with this one.
    expect(storedTexts(fakes)).toEqual(['on air now']);
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('draws what waits as sending, and a refused message as not sent with a way to send it again', async () => {
    const { fakes } = renderPanel();
    await layOutConversation();
    await settle();
    // With the database out of reach the write neither succeeds nor fails, which keeps the message
    // in the outbox long enough to see it drawn as sending.
    fakes.database.setReachable(false);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Message'), 'on its way'));
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await settle();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(within(screen.getByTestId(`message-${outboxKey(0)}`)).getByText('Ada · Sending…')).toBeTruthy();

    // The refusal must be in place before the connection returns; otherwise the waiting write
    // would go through and nothing would be drawn as not sent.
    fakes.database.deny(CHAT_MESSAGES_PATH, 'permission_denied');
    fakes.database.setReachable(true);
    await settle();
    expect(within(screen.getByTestId(`message-${outboxKey(0)}`)).getByText('Ada · Not sent')).toBeTruthy();
    expect(screen.getByText('on its way')).toBeTruthy();

    fakes.database.allow(CHAT_MESSAGES_PATH);
    fakes.backgroundTimer.runScheduled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send this message again' })));
    await settle();
    // One stored copy shows that sending again delivers the same message without adding a second.
    expect(storedTexts(fakes)).toEqual(['on its way']);
    expect(screen.queryByText(/Not sent|Sending…/)).toBeNull();
    // The outbox entry has to give way to the stored message; were both drawn, the text would
    // appear twice.
    expect(screen.getAllByText('on its way')).toHaveLength(1);
  });

  it('draws only some rows of a thousand messages, the newest among them', async () => {
    const stored: Record<string, ChatMessage> = {};
    for (let i = 0; i < 1000; i += 1) {
      // The padding makes the keys sort as the numbers do: `-m0002` comes before `-m0010`, whereas
      // without it `-m10` would come before `-m2`. Times rise by one second with each message, so
      // both orders agree.
      stored[`-m${String(i).padStart(4, '0')}`] = { text: `Message ${i}`, createdAt: 1_772_000_000 + i };
    }
    renderPanel({ stored });
    await layOutConversation();
    await settle();
    const drawn = screen.queryAllByText(/^Message \d+$/);
    expect(drawn.length).toBeGreaterThan(0);
    // The bound is what matters: drawing every row would give 1000 matches. The check for message
    // 999 then shows that the rows drawn come from the newest end.
    expect(drawn.length).toBeLessThanOrEqual(30);
    expect(screen.getByText('Message 999')).toBeTruthy();
  });

  // A message is seeded before reading is denied, so an empty screen comes from the refusal and
  // not from an empty database. The conversation itself still has to appear.
  it('stays empty and quiet when the messages cannot be read', async () => {
    const existing = createFakes();
    existing.fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
    existing.fakes.database.seed(CHAT_MESSAGES_PATH, { '-a': { text: 'secret' } });
    existing.fakes.database.deny(CHAT_MESSAGES_PATH, 'Permission denied');
    renderWithStore(<ChatPanel />, { chat: { ...initialChatState, isChatOpen: true } }, existing);
    await layOutConversation();
    await settle();
    expect(screen.queryByText('secret')).toBeNull();
    expect(screen.queryByText(/denied/i)).toBeNull();
  });

  it('offers another try when the conversation cannot be loaded, instead of taking the screen down', async () => {
    const { loadChatConversation } = jest.requireMock<{ loadChatConversation: jest.Mock }>('./loadChatConversation');
    // Only the next call is rejected. The loaded code is held in the panel's own state, so this
    // newly drawn panel asks again and meets the failure, and the retry after it gets the mock's
    // usual answer.
    loadChatConversation.mockRejectedValueOnce(new Error('Loading chunk failed'));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderPanel();
      expect(await screen.findByText('The chat could not be loaded.')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(await screen.findByTestId('chat-conversation')).toBeTruthy();
    } finally {
      // Done in `finally` so that a failed expectation does not leave `console.error` muted for
      // the cases after it.
      quiet.mockRestore();
    }
  });

  describe("the conversation's code", () => {
    const { loadChatConversation } = jest.requireMock<{ loadChatConversation: jest.Mock }>('./loadChatConversation');

    /** Lets `ms` pass on a fake clock, then answers whatever was started meanwhile. */
    async function wait(ms: number) {
      act(() => jest.advanceTimersByTime(ms));
      await act(async () => undefined);
    }

    beforeEach(() => {
      // Forgets the calls made by `beforeAll` and the earlier cases, so the counts below start at
      // zero. Clearing keeps the mock's implementation, which the opening still needs.
      loadChatConversation.mockClear();
      jest.useFakeTimers();
    });
    // Puts the real clock back even when a case fails before doing so itself.
    afterEach(() => jest.useRealTimers());

    it('is not asked for while the chat stays closed, however long the home screen shows', async () => {
      renderPanel({ isChatOpen: false });
      await wait(60_000);
      expect(loadChatConversation).not.toHaveBeenCalled();
      jest.useRealTimers();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Join The Live Chat' })));
      expect(await screen.findByTestId('chat-conversation')).toBeTruthy();
      // Loading changes the panel's state and runs its effect again; a single call shows that this
      // does not start a second load.
      expect(loadChatConversation).toHaveBeenCalledTimes(1);
    });
  });

  it('slides up by 70 when the keyboard appears and back when it goes', async () => {
    const listeners = new Map<string, () => void>();
    // Replaced before drawing, because the panel registers its keyboard listeners on mount. The
    // returned `remove` has to exist, as the panel calls it when it goes.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as () => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    renderPanel();
    await settle();
    // The clock is faked only after the panel has settled but before any slide starts, so that the
    // animation's frames run on it.
    jest.useFakeTimers();
    try {
      const panelTop = () => StyleSheet.flatten(screen.getByTestId('chat-panel-slide').props.style).marginTop;
      expect(panelTop()).toBe(0);
      act(() => listeners.get('keyboardDidShow')?.());
      // 250 ms is longer than the slide's 200, so the margin has reached its end value when it is
      // read.
      act(() => jest.advanceTimersByTime(250));
      expect(panelTop()).toBe(-70);
      act(() => listeners.get('keyboardDidHide')?.());
      act(() => jest.advanceTimersByTime(250));
      expect(panelTop()).toBe(0);
    } finally {
      jest.useRealTimers();
      addListener.mockRestore();
    }
  });

  describe('the display-name check', () => {
    it('gives an account without a name a made-up one that its messages then carry', async () => {
      const { fakes } = renderPanel({ displayName: null });
      await settle(6);
      const name = fakes.auth.currentUser()?.displayName;
      // The account's name has five or six digits directly after the word. The name drawn for a
      // message whose sender has none differs: a space and one to three digits.
      expect(name).toMatch(/^Anonymous\d{5,6}$/);
      await layOutConversation();
      await act(async () => fireEvent.changeText(screen.getByLabelText('Message'), 'hi'));
      await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
      await settle();
      const stored = Object.values(fakes.database.value(CHAT_MESSAGES_PATH) as Record<string, ChatMessage>);
      // Ties the two together: the stored message carries the name the account was given, not
      // another one made up on sending.
      expect(stored.map((m) => m.user?.name)).toEqual([name]);
    });

    it('leaves the profile of a named account alone, and claims a name from before claims', async () => {
      const { fakes, user } = renderPanel({ displayName: 'Ada' });
      await settle(6);
      expect(fakes.auth.calls.filter((call) => call.op === 'updateProfile')).toEqual([]);
      // The claim is filed under the name in lower case with the uid as its value, while the
      // user's own record keeps the name as written, Ada.
      expect(fakes.database.value('/names')).toEqual({ ada: user.uid });
      expect(fakes.database.value(`/users/${user.uid}/displayName`)).toBe('Ada');
    });

    it('writes nothing for a name its account holds already', async () => {
      const existing = createFakes();
      const user = existing.fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
      // The claim already belongs to this account, so the check has nothing to add. Seeding does
      // not count among the recorded writes, which is why the list can be expected empty.
      existing.fakes.database.seed('/names/ada', user.uid);
      renderWithStore(<ChatPanel />, { chat: { ...initialChatState, isChatOpen: true } }, existing);
      await settle(6);
      expect(existing.fakes.database.writes).toEqual([]);
    });

    it('leaves a name another listener claimed first as it is, and logs it', async () => {
      const existing = createFakes();
      existing.fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
      existing.fakes.database.seed('/names/ada', 'uid-other');
      // Refusing the write stands for a name that is already taken. The owner must remain
      // `uid-other`, and the failure goes to the log.
      existing.fakes.database.denyWrites('/names/ada');
      renderWithStore(<ChatPanel />, { chat: { ...initialChatState, isChatOpen: true } }, existing);
      await settle(6);
      expect(existing.fakes.database.value('/names')).toEqual({ ada: 'uid-other' });
      expect(existing.fakes.logger.errors()).toContain('display name could not be claimed');
    });
  });
});
