// Every outside party the app talks to, as an interface. Production adapters live beside this file;
// in-memory fakes live in src/testing/fakes. Every subscription returns its unsubscribe function.

import type Hls from 'hls.js';
import type { Endpoints } from '@/config/endpoints';
import type { Settings } from '@/config/settings';
import type { Orientation } from '@/domain/playerLayout';
import type { GroupKey, SceneKey } from '@/navigation/scenes';
import type { Category, Playback, ScheduleEntry, Show } from '@shared/records';

export type { Orientation };

export type Unsubscribe = () => void;

/** A failure a service reports, with a message a listener can read. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: string = 'unknown',
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export interface HttpClient {
  /** GET and parse the JSON body; an error status or an unparsable body rejects with a ServiceError. */
  getJson<T = unknown>(url: string): Promise<T>;
  /** POST a JSON body; an error status rejects. The answer is not read. */
  postJson(url: string, body: unknown): Promise<void>;
}

/**
 * What a site request came to. `unreachable`: no answer (offline, or the station is down); `refused`:
 * an error status or an unreadable body; `wrongShape`: a readable answer that is not the resource.
 */
export type SiteFailure = 'unreachable' | 'refused' | 'wrongShape';
export type SiteResult<T> = { ok: true; value: T } | { ok: false; failure: SiteFailure; message: string };

/** The station site's resources, one client each. */
export interface SiteClient {
  shows: {
    /** One page of at most 100 shows. */
    all: () => Promise<SiteResult<Show[]>>;
    /** The show a link's slug names, or null when the site has none. */
    bySlug: (slug: string) => Promise<SiteResult<Show | null>>;
    search: (text: string) => Promise<SiteResult<Show[]>>;
    /** Up to six other shows sharing the show's categories. */
    similar: (show: Show) => Promise<SiteResult<Show[]>>;
  };
  media: {
    /** A media item's picture address; kept for the run once known. */
    picture: (id: number) => Promise<SiteResult<string>>;
  };
  categories: { all: () => Promise<SiteResult<Category[]>> };
  schedule: {
    /** The programme of one day, "YYYY-MM-DD". */
    day: (date: string) => Promise<SiteResult<ScheduleEntry[]>>;
    /** A show's coming airings. */
    ofShow: (id: number | string) => Promise<SiteResult<ScheduleEntry[]>>;
  };
  playbacks: { all: () => Promise<SiteResult<Playback[]>> };
}

export type DatabaseQuery =
  | { kind: 'childEquals'; child: string; value: string | number | boolean }
  | { kind: 'lastByKey'; count: number }
  /** The last `count` children ordered by the value of `child`, ties in key order. */
  | { kind: 'lastByChild'; child: string; count: number };

/** A value the database replaces with its own time, in milliseconds, as it writes. */
export const SERVER_TIME = Object.freeze({ '.sv': 'timestamp' });

export interface RealtimeDatabase {
  set(path: string, value: unknown): Promise<void>;
  /** Adds a child under a generated key; the key is known at once, `written` settles later. */
  push(path: string, value: unknown): { key: string; written: Promise<void> };
  /** A key of the form `push` makes, for a child written with `update`. */
  newKey(): string;
  /**
   * The database's clock in ms, as this device reckons it: the device's clock and the offset the
   * database gave at connecting. Waits for the first connection, so a device whose clock is off
   * never dates anything by its own clock alone.
   */
  serverNow(): Promise<number>;
  /** Writes every path (from the root) at once, or none of them; `SERVER_TIME` becomes the
   *  database's own clock. */
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * Delivers the current value at once, then every change; null when the path holds nothing.
   * A listen the database refuses for now (it holds as many as it may) is asked again, ever less
   * often, until it is taken; any other error ends the subscription and is delivered once.
   */
  subscribe(
    path: string,
    query: DatabaseQuery | null,
    onValue: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  getOnce(path: string, query?: DatabaseQuery | null): Promise<unknown>;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface AuthResult {
  user: AuthUser;
}

export interface AuthService {
  /** Makes the account service ready ahead of its first use; rejects when it cannot be. */
  load(): Promise<void>;
  /** The signed-in account; null also while the service is not loaded yet. */
  currentUser(): AuthUser | null;
  signIn(email: string, password: string): Promise<AuthResult>;
  /**
   * Creates the account with its display name, runs `setUp` for it (its database record) and signs
   * it in. The watch hears of the account only once it is named and set up, so nothing reads or
   * writes the name of an account half made; an account that could not be named or set up is
   * deleted again, the creation fails with that error, and the watch hears nothing.
   */
  createAccount(
    email: string,
    password: string,
    displayName: string,
    setUp?: (user: AuthUser) => Promise<void>,
  ): Promise<AuthResult>;
  updateProfile(profile: { displayName: string; photoURL: string }): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  reauthenticate(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  /** Called soon after registration with the restored account (or null), then at every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export interface PushMessaging {
  hasPermission(): Promise<boolean>;
  /** Rejects when the listener refuses. */
  requestPermission(): Promise<void>;
  /** The device's push token, or null where none can be had. */
  getToken(): Promise<string | null>;
  /**
   * The link of the notification (a station message, a reminder) whose tap started the app, or
   * null: an app path or an address. Asked once, at start.
   */
  initialTapLink(): Promise<string | null>;
  /** The links of the app's notifications tapped while it runs. */
  onTap(listener: (link: string) => void): Unsubscribe;
  /** The device was given a new push token (a refresh by the push service); `getToken` has it. */
  onTokenRefresh(listener: () => void): Unsubscribe;
}

export interface NowPlayingCard {
  title: string;
  artwork: string;
  artist: string;
  genre: string;
  duration: number;
  description: string;
  color: number;
  date: string;
  rating: number;
  notificationIcon: string;
}

export type LockScreenControl = 'play' | 'pause' | 'closeNotification';
export type LockScreenCommand = 'play' | 'pause';

export interface MediaNotification {
  enableControl(control: LockScreenControl, enabled: boolean, options?: { when?: 'always' | 'paused' | 'never' }): void;
  enableBackgroundMode(enabled: boolean): void;
  /** Setting a handler again for the same command replaces the previous one. */
  on(command: LockScreenCommand, handler: () => void): void;
  handleAudioInterruptions(enabled: boolean): void;
  setNowPlaying(card: NowPlayingCard): void;
  setPlaybackState(state: 'playing' | 'paused'): void;
}

export interface OrientationControl {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  unlockAll(): Promise<void>;
  getOrientation(): Promise<Orientation>;
  addChangeListener(listener: (orientation: Orientation) => void): Unsubscribe;
}

export interface KeepAwake {
  activate(): void;
  deactivate(): void;
}

export type IntervalHandle = number;

export interface BackgroundTimer {
  /** An interval that keeps its rhythm while the app is in the background. */
  setInterval(callback: () => void, ms: number): IntervalHandle;
  clearInterval(handle: IntervalHandle): void;
  /** Runs `work` once after `ms`; returns its cancel. */
  schedule(work: () => void, ms: number): () => void;
  /** Something that still runs in the background (a player's time event): what is due runs now. */
  wake(): void;
}

export interface Device {
  /** The operating system's name as the platform reports it: "android", "ios", "web". */
  os: string;
  /** Whether a finger is the main pointer (a phone or tablet), not a mouse: only such a screen turns sideways. */
  touchScreen: boolean;
  toast(message: string): void;
  alert(message: string): void;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  share(content: { message: string; url: string }): Promise<void>;
  /** Registers the hardware back button handler; a true result counts the press as handled. */
  onHardwareBack(handler: () => boolean): Unsubscribe;
  exitApp(): void;
}

/**
 * The installed web app around the screens: its service worker, the network's presence and new
 * versions. Phones have no service worker: there it reports online and never an update.
 */
export interface AppShell {
  /** The service worker's registration once it is active (for notifications), or null where none can be. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  isOnline(): boolean;
  onConnectivityChange(listener: (online: boolean) => void): Unsubscribe;
  /** Called once a new version has been fetched and waits to be used. */
  onUpdateReady(listener: () => void): Unsubscribe;
  /** Starts the waiting version and reloads the page on it. */
  applyUpdate(): void;
}

/** Diagnostic lines; never shown to the listener. */
export interface Logger {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** Local notifications at a set time, one per key; scheduling a key again replaces it. */
export interface ReminderScheduler {
  /** Whether a notification still arrives while the app is closed (phones), or only while it runs (web). */
  readonly reachesClosedApp: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the listener; true when notifications are allowed afterwards. */
  requestPermission(): Promise<boolean>;
  schedule(key: string, at: number, content: { title: string; body: string }): Promise<void>;
  cancel(key: string): Promise<void>;
  /** The keys of the notifications still to come. */
  scheduled(): Promise<string[]>;
  /** How many notifications the device keeps waiting at once (iOS keeps the soonest 64). */
  readonly pendingLimit: number;
  /**
   * Whether reminders ring on the minute here, or may come late: Android 12 and later hold them
   * back by up to an hour unless the listener lets the app set exact alarms.
   */
  timing(): ReminderTiming;
  /** Opens the phone's settings where the listener lets reminders ring on time. */
  allowOnTime(): void;
  /** The app came back to the front: notifications may have fired, and settings changed. */
  onReturn(listener: () => void): Unsubscribe;
}

export type ReminderTiming = 'onTime' | 'mayBeLate';

/**
 * The moves that actions make: the sign-in scene, and the groups the sign-in watch resets to. The
 * screens use the whole navigator (navigation/); services carry only what actions use.
 */
export interface SceneRouter {
  currentScene(): SceneKey | undefined;
  open(scene: 'login'): void;
  reset(group: GroupKey): void;
}

/**
 * Where the phone's player meets the lock-screen controls: on phones the player view itself draws
 * the now-playing card, so the card and the command handlers are kept here for it.
 */
export interface NowPlayingHub {
  card(): NowPlayingCard | null;
  setCard(card: NowPlayingCard): void;
  subscribe(listener: (card: NowPlayingCard | null) => void): Unsubscribe;
  setHandler(command: LockScreenCommand, handler: () => void): void;
  /** A play or pause that came from outside the app (lock screen, headphones). */
  command(command: LockScreenCommand): void;
}

/**
 * What one run of the app keeps beside the store: work in progress and handles, which are no data
 * for the screens. One instance is made with the other services, so every test starts afresh.
 */
export interface RunState {
  /**
   * The session timer: one per run, however often the start-up screen is drawn; "stopped" once a
   * run that started signed out has stopped it, for good.
   */
  sessionTimer: IntervalHandle | 'stopped' | undefined;
  /** A session opening on its way; a second request for the same user joins it. */
  sessionOpening: { readonly uid: string; readonly asked: Promise<void> } | undefined;
  /** The day the schedule last asked for; answers for any other day arrive too late to matter. */
  scheduleDayAskedFor: string | undefined;
  /**
   * When the intro picture was first painted (ms since 1970), before the app behind it had loaded;
   * the start-up scene's wait counts from there. Unknown when the scene is drawn on its own.
   */
  introShownAt: number | undefined;
  /**
   * True while a chat message is on its way to the database, or the posting interval after it
   * runs: the listener's next message waits until then.
   */
  chatPostsHeld: boolean;
  /**
   * The live video's hls.js player made on the way to the home screen (web), fetching the
   * playlists and the first media before the player is drawn; the player takes it, or it is let go
   * once too old to start near the live edge.
   */
  preloadedVideo: PreloadedVideo | undefined;
}

export interface PreloadedVideo {
  readonly uri: string;
  /**
   * Empties the slot and hands the player over: null where the browser cannot play HLS through
   * hls.js; rejects when hls.js could not be fetched.
   */
  readonly take: () => Promise<Hls | null>;
  /** Empties the slot and destroys the player. */
  readonly discard: () => void;
}

export interface Services {
  http: HttpClient;
  /** The station site's resources, over `http`. */
  site: SiteClient;
  database: RealtimeDatabase;
  auth: AuthService;
  storage: KeyValueStore;
  push: PushMessaging;
  mediaNotification: MediaNotification;
  orientation: OrientationControl;
  keepAwake: KeepAwake;
  backgroundTimer: BackgroundTimer;
  device: Device;
  logger: Logger;
  navigator: SceneRouter;
  /** Where the phone's player meets the lock-screen controls. */
  nowPlaying: NowPlayingHub;
  run: RunState;
  shell: AppShell;
  reminders: ReminderScheduler;
  /** Parsed once at start; nothing reads the build's settings at import. */
  settings: Settings;
  endpoints: Endpoints;
}
