import { createFakes } from '@/testing/fakes/FakeServices';
import type { Action } from './Action';
import * as T from './actionTypes';
import { authReducer, initialAuthState, type AuthState } from './authReducer';
import { chatReducer, initialChatState } from './chatReducer';
import { favouritesReducer, initialFavouritesState } from './favouritesReducer';
import { initialMenuState, menuReducer } from './menuReducer';
import { initialPlaybackState, playbackReducer } from './playbackReducer';
import { initialPlayerState, playerReducer } from './playerReducer';
import { rootReducer } from './rootReducer';
import { initialScheduleState, scheduleReducer } from './scheduleReducer';
import { initialSessionState, sessionReducer } from './sessionReducer';
import { defaultCurrentShow, initialShowsState, showsReducer } from './showsReducer';
import { createAppStore } from './store';

const typed = (action: { type: string; [field: string]: unknown }) => action as unknown as Action;
const UNKNOWN = typed({ type: 'nobody_handles_this' });

describe('action types', () => {
  it('keep the exact texts of the shared vocabulary', () => {
    expect(T.SHOW_BY_CATEGORY_SUCESS).toBe('show_by_category_success');
    expect(T.FAVOURITES_SUCCESS).toBe('addToFavourites_success');
    expect(T.CHAT_MESSAGE_SUCCESS).toBe('CHAT_MESSAGE_SUCCESS');
    expect(T.CHAT_CLOSE_REQUEST_SUCCESS).toBe('chat_close_request_success');
    const values = Object.values(T);
    expect(new Set(values).size).toBe(values.length);
  });
});

describe('root state', () => {
  it('starts with every slice at its initial value, in slice order', () => {
    const state = rootReducer(undefined, UNKNOWN);
    expect(Object.keys(state)).toEqual([
      'auth',
      'shows',
      'schedule',
      'favourites',
      'chat',
      'menu',
      'player',
      'session',
      'playback',
      'accountDeletion',
      'listening',
      'onAir',
      'sleepTimer',
      'reminders',
    ]);
    expect(state.shows).not.toHaveProperty('all');
  });

  it("is created with the station on air over the settings' poster", () => {
    const { services } = createFakes();
    const { shows } = createAppStore(services).getState();
    expect(shows.currentShow).toEqual(defaultCurrentShow(services.endpoints.STATION_POSTER_IMAGE_URL));
    expect(shows.currentShow?.media_url).toMatch(/^http:\/\/127\.0\.0\.1:8310\/.+\.jpg$/);
  });

  it.each([
    T.END_SESSION_SUCCESS,
    T.END_SESSION_FAILED,
    T.SHOW_BY_CATEGORY_SUCESS,
    T.SHOW_MEDIA_FETCH_SUCCESS,
    T.SIMILAR_SHOW_FETCH_SUCCESS,
    T.CHAT_MESSAGE_UPDATE,
    'chat_message_success',
  ])('returns the very same record for %s', (type) => {
    const state = rootReducer(undefined, UNKNOWN);
    const next = rootReducer(state, typed({ type, payload: { sessionId: 'x' } }));
    expect(next).toBe(state);
  });
});

describe('auth slice', () => {
  const filled: AuthState = {
    ...initialAuthState,
    name: 'Ann',
    email: 'ann@example.com',
    password: 'secret1',
    newPassword: 'n',
    repeatPassword: 'r',
    error: 'old error',
    confirm: 'old confirm',
    loading: true,
  };
  const cases: [string, Action, Partial<AuthState>][] = [
    ['NAME_CHANGED', { type: T.NAME_CHANGED, payload: 'Bo' }, { name: 'Bo', error: '', confirm: '' }],
    ['EMAIL_CHANGED', { type: T.EMAIL_CHANGED, payload: 'b@x.io' }, { email: 'b@x.io', error: '', confirm: '' }],
    ['PASSWORD_CHANGED', { type: T.PASSWORD_CHANGED, payload: 'pw' }, { password: 'pw', error: '', confirm: '' }],
    [
      'PASSWORD_UPDATED newPassword',
      { type: T.PASSWORD_UPDATED, payload: { type: 'newPassword', value: 'abc' } },
      { newPassword: 'abc', error: '', confirm: '' },
    ],
    ['LOGIN_USER', { type: T.LOGIN_USER }, { loading: true, error: '', confirm: '' }],
    [
      'LOGIN_USER_FAIL',
      { type: T.LOGIN_USER_FAIL, message: 'Wrong' },
      { error: 'Wrong', password: '', loading: false, confirm: '' },
    ],
    [
      'LOGIN_USER_FAIL without message',
      { type: T.LOGIN_USER_FAIL },
      { error: '', password: '', loading: false, confirm: '' },
    ],
  ];
  it.each(cases)('%s changes only its fields', (_, action, change) => {
    expect(authReducer(filled, action)).toEqual({ ...filled, ...change });
  });

  const user = { user: { uid: 'u1', email: 'a@b.c', displayName: null } };
  const resets: [string, Action, Partial<AuthState>][] = [
    ['LOGIN_USER_SUCCESS', { type: T.LOGIN_USER_SUCCESS, payload: user }, { user }],
    [
      'LOGIN_RESET_PASSWORD_SUCCESS',
      { type: T.LOGIN_RESET_PASSWORD_SUCCESS },
      { name: 'Ann', confirm: 'Further instructions have been sent to your email address' },
    ],
    [
      'SETTINGS_USER_NAME_UPDATED_SUCCESS',
      { type: T.SETTINGS_USER_NAME_UPDATED_SUCCESS },
      { name: 'Ann', confirm: 'Name is updated' },
    ],
    [
      'SETTINGS_USER_NAME_UPDATED_FAILED',
      { type: T.SETTINGS_USER_NAME_UPDATED_FAILED },
      { name: 'Ann', error: 'Could not update user name, please ensure there are a minimum of 3 letters' },
    ],
    [
      'SETTINGS_PASSWORD_UPDATED_SUCCESS',
      { type: T.SETTINGS_PASSWORD_UPDATED_SUCCESS },
      { confirm: 'Your password has been updated!' },
    ],
    [
      'SETTINGS_PASSWORD_UPDATED_FAILED',
      { type: T.SETTINGS_PASSWORD_UPDATED_FAILED, payload: 'Nope' },
      { error: 'Nope' },
    ],
  ];
  it.each(resets)('%s resets the slice, then sets its fields', (_, action, change) => {
    expect(authReducer(filled, action)).toEqual({ ...initialAuthState, ...change });
  });
});

describe('shows slice', () => {
  it.each<[string, Action, object]>([
    ['SHOW_FETCH_SUCCESS', { type: T.SHOW_FETCH_SUCCESS, payload: [] }, { all: [] }],
    ['SHOW_CATEGORIES_SUCCESS', { type: T.SHOW_CATEGORIES_SUCCESS, payload: [{ id: 3 }] }, { categories: [{ id: 3 }] }],
    [
      'SHOW_CURRENT_SHOW_SUCCESS with null',
      { type: T.SHOW_CURRENT_SHOW_SUCCESS, payload: null },
      { currentShow: null },
    ],
  ])('%s', (_, action, change) => {
    expect(showsReducer(initialShowsState, action)).toEqual({ ...initialShowsState, ...change });
  });
});

describe('schedule slice', () => {
  const entry = { id: 1, event_date: '2026-12-23', start_hour: '9:00', end_hour: '10:00' };
  it('replaces the day and appends every show lookup, absent ones too', () => {
    let state = scheduleReducer(initialScheduleState, { type: T.SCHEDULE_SINGLE_FETCH_SUCCESS, payload: [entry] });
    state = scheduleReducer(state, { type: T.SCHEDULE_SEARCH_BY_SHOW_SUCCESS, payload: { showID: 4, data: entry } });
    state = scheduleReducer(state, { type: T.SCHEDULE_SEARCH_BY_SHOW_SUCCESS, payload: { showID: 5 } });
    expect(state).toEqual({ showsDetails: [entry], showDetails: [entry, undefined] });
  });
});

describe('favourites slice', () => {
  const records = { '-a': { id: 1, title: 't', content: '', featured_media: 0 } };
  it.each<[string, Action, object]>([
    ['FAVOURITES_SUCCESS', { type: T.FAVOURITES_SUCCESS, payload: 7 }, { showID: 7 }],
    [
      'FAVOURITES_SEARCH_SUCCESS',
      { type: T.FAVOURITES_SEARCH_SUCCESS, payload: null, search: { orderBy: 'id', equalTo: 2 } },
      { show: null, searches: { 'id=2': null } },
    ],
    ['FAVOURITES_FETCH_SUCCESS', { type: T.FAVOURITES_FETCH_SUCCESS, payload: null }, { shows: null }],
    ['FAVOURITES_DELETE_SUCCESS', { type: T.FAVOURITES_DELETE_SUCCESS }, { show: null }],
  ])('%s', (_, action, change) => {
    const before = { ...initialFavouritesState, show: records };
    expect(favouritesReducer(before, action)).toEqual({ ...before, ...change });
  });

  it('keeps each search’s own value while `show` follows the last report', () => {
    const ofShow = (id: number, payload: typeof records | null): Action => ({
      type: T.FAVOURITES_SEARCH_SUCCESS,
      payload,
      search: { orderBy: 'id', equalTo: id },
    });
    const state = [ofShow(1, records), ofShow(2, null)].reduce(favouritesReducer, initialFavouritesState);
    expect(state.show).toBeNull();
    expect(state.searches).toEqual({ 'id=1': records, 'id=2': null });
  });
});

describe('chat slice', () => {
  const messages = [{ key: '-m', text: 'hi', createdAt: 1, sender: { id: 'u', name: 'Bo' }, staff: false }];
  it.each<[string, Action, object]>([
    ['CHAT_MESSAGE_LOADING', { type: T.CHAT_MESSAGE_LOADING, key: '-x' }, { sending: true, sendingError: null }],
    [
      'CHAT_MESSAGE_ERROR',
      { type: T.CHAT_MESSAGE_ERROR, key: '-x', error: 'denied' },
      { sending: false, sendingError: 'denied' },
    ],
    ['CHAT_MESSAGE_SUCCESS', { type: T.CHAT_MESSAGE_SUCCESS, key: '-x' }, { sending: false, sendingError: null }],
    [
      'CHAT_LOAD_MESSAGES_SUCCESS',
      { type: T.CHAT_LOAD_MESSAGES_SUCCESS, messages },
      { messages, loadMessagesError: null },
    ],
    [
      'CHAT_LOAD_MESSAGES_ERROR',
      { type: T.CHAT_LOAD_MESSAGES_ERROR, error: 'gone' },
      { messages: null, loadMessagesError: 'gone' },
    ],
    ['CHAT_OPEN_REQUEST_SUCCESS', { type: T.CHAT_OPEN_REQUEST_SUCCESS }, { isChatOpen: true }],
    ['CHAT_CLOSE_REQUEST_SUCCESS', { type: T.CHAT_CLOSE_REQUEST_SUCCESS }, { isChatOpen: false }],
  ])('%s', (_, action, change) => {
    const before = {
      ...initialChatState,
      sending: true,
      sendingError: 'old',
      loadMessagesError: 'old',
      isChatOpen: true,
    };
    expect(chatReducer(before, action)).toEqual({ ...before, ...change });
  });

  it('keeps each typed message in the outbox until taken, with the reason of a refusal, and queues a retry last', () => {
    const steps: Action[] = [
      { type: T.CHAT_MESSAGE_QUEUED, key: '-a', text: 'one', author: 'uid-1' },
      { type: T.CHAT_MESSAGE_QUEUED, key: '-b', text: 'two', author: 'uid-1' },
      { type: T.CHAT_MESSAGE_LOADING, key: '-a' },
    ];
    const sending = steps.reduce(chatReducer, initialChatState);
    expect(sending.outbox).toEqual([
      { key: '-a', text: 'one', author: 'uid-1', status: 'sending' },
      { key: '-b', text: 'two', author: 'uid-1', status: 'waiting' },
    ]);
    const refused = chatReducer(sending, { type: T.CHAT_MESSAGE_ERROR, key: '-a', error: 'permission_denied' });
    expect(refused.outbox[0]).toEqual({
      key: '-a',
      text: 'one',
      author: 'uid-1',
      status: 'failed',
      reason: 'permission_denied',
    });
    const retried = chatReducer(refused, { type: T.CHAT_MESSAGE_RETRIED, key: '-a', newKey: '-c' });
    expect(retried.outbox).toEqual([
      { key: '-b', text: 'two', author: 'uid-1', status: 'waiting' },
      { key: '-c', text: 'one', author: 'uid-1', status: 'waiting' },
    ]);
    // Only a refused message is tried again: one on its way stays as it is.
    expect(chatReducer(sending, { type: T.CHAT_MESSAGE_RETRIED, key: '-a', newKey: '-d' })).toBe(sending);
    const taken = chatReducer(retried, { type: T.CHAT_MESSAGE_SUCCESS, key: '-b' });
    expect(taken.outbox.map((message) => message.key)).toEqual(['-c']);
  });
});

describe('menu, player, session and playback slices', () => {
  it('flips menuVisible at every press', () => {
    const once = menuReducer(initialMenuState, { type: T.MENU_PRESSED });
    expect([once.menuVisible, menuReducer(once, { type: T.MENU_PRESSED }).menuVisible]).toEqual([true, false]);
  });

  it('gives the player a new record even when nothing changes', () => {
    const next = playerReducer(initialPlayerState, { type: T.UPDATE_PAUSED, paused: true });
    expect(next).not.toBe(initialPlayerState);
    expect(playerReducer(next, { type: T.WOWZA_STATUS_SUCCESS, payload: undefined })).toEqual({
      paused: true,
      wowzaStatus: undefined,
    });
  });

  it('keeps the session id through a failed extension and the ended session afterwards', () => {
    const opened = sessionReducer(initialSessionState, {
      type: T.NEW_SESSION_SUCCESS,
      payload: { sessionId: 's1', sessionStartTime: 100, sessionEndTime: 1900 },
    });
    const failed = sessionReducer(opened, {
      type: T.EXTEND_SESSION_FAILED,
      payload: { sessionStartTime: 100, sessionEndTime: 3700 },
    });
    expect(failed).toEqual({ sessionId: 's1', sessionStartTime: 100, sessionEndTime: 3700 });
    expect(sessionReducer(failed, { type: T.END_SESSION_SUCCESS, payload: { sessionId: 's1' } })).toBe(failed);
  });

  it('keeps the playbacks when a fetch fails', () => {
    const loaded = playbackReducer(initialPlaybackState, {
      type: T.PLAYBACK_FETCH_SUCCESS,
      payload: [{ id: 1, title: { rendered: 'A' } }],
    });
    expect(playbackReducer(loaded, { type: T.PLAYBACK_FETCH_FAILED })).toBe(loaded);
  });
});
