import { FakeReminderScheduler } from './FakeReminderScheduler';
import {
  type AppShell,
  ServiceError,
  type BackgroundTimer,
  type Device,
  type HttpClient,
  type IntervalHandle,
  type KeepAwake,
  type KeyValueStore,
  type LockScreenCommand,
  type Logger,
  type MediaNotification,
  type NowPlayingCard,
  type Orientation,
  type OrientationControl,
  type PushMessaging,
  type Services,
  type Unsubscribe,
} from '../../services/types';
import type { Navigator, SceneKey } from '../../navigation/sceneTypes';
import { createNowPlayingHub, type NowPlayingHub } from '../../services/mediaNotificationHub';
import { createRunState, type RunState } from '../../services/runState';
import { FakeAuthService } from './FakeAuthService';
import { FakeRealtimeDatabase } from './FakeRealtimeDatabase';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Responder = unknown | ((url: string) => unknown);

interface HeldRequest {
  url: string;
  resolve(body: unknown): void;
  reject(error: Error): void;
}

/** A route table of answers; unknown addresses answer 404. `hold` keeps answers back for ordering tests. */
export class FakeHttpClient implements HttpClient {
  private routes: { match: (url: string) => boolean; respond: Responder }[] = [];
  private holding: ((url: string) => boolean) | null = null;
  readonly held: HeldRequest[] = [];
  readonly requests: { method: 'GET' | 'POST'; url: string; body?: unknown }[] = [];

  /**
   * Answers requests whose address equals `url` (or matches the pattern); an Error value fails them.
   * Any other address answers 404, as the station does.
   */
  on(url: string | RegExp, respond: Responder): this {
    const match = typeof url === 'string' ? (u: string) => u === url : (u: string) => url.test(u);
    this.routes.unshift({ match, respond });
    return this;
  }

  /** Requests that match stay unanswered until the test settles them through `held`. */
  hold(url: RegExp | ((url: string) => boolean)): void {
    this.holding = typeof url === 'function' ? url : (u) => url.test(u);
  }

  get(url: string): string[] {
    return this.requests.filter((r) => r.method === 'GET' && r.url === url).map((r) => r.url);
  }

  async getJson<T>(url: string): Promise<T> {
    this.requests.push({ method: 'GET', url });
    if (this.holding?.(url)) {
      return new Promise<T>((resolve, reject) => this.held.push({ url, resolve: (b) => resolve(b as T), reject }));
    }
    await tick();
    return this.answer(url) as T;
  }

  async postJson(url: string, body: unknown): Promise<void> {
    this.requests.push({ method: 'POST', url, body: JSON.parse(JSON.stringify(body)) as unknown });
    await tick();
    this.answer(url);
  }

  private answer(url: string): unknown {
    const route = this.routes.find((r) => r.match(url));
    if (!route) throw new ServiceError(`The station answered 404 for ${url}`, 'http-404');
    return this.resolveResponder(route.respond, url);
  }

  private resolveResponder(respond: Responder, url: string): unknown {
    const value = typeof respond === 'function' ? (respond as (u: string) => unknown)(url) : respond;
    if (value instanceof Error) throw value;
    return JSON.parse(JSON.stringify(value)) as unknown;
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  readonly removals: string[][] = [];

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.items.set(key, value));
  }

  async getItem(key: string): Promise<string | null> {
    await tick();
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await tick();
    this.items.set(key, value);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    this.removals.push([...keys]);
    await tick();
    keys.forEach((key) => this.items.delete(key));
  }
}

export class FakePushMessaging implements PushMessaging {
  permitted = false;
  refuse = false;
  token: string | null = 'device-token-1';
  permissionRequests = 0;

  async hasPermission(): Promise<boolean> {
    await tick();
    return this.permitted;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    await tick();
    if (this.refuse) throw new Error('The listener refused push messages.');
    this.permitted = true;
  }

  async getToken(): Promise<string | null> {
    await tick();
    return this.token;
  }
}

export class FakeMediaNotification implements MediaNotification {
  readonly handlers = new Map<LockScreenCommand, () => void>();
  readonly cards: NowPlayingCard[] = [];
  readonly states: ('playing' | 'paused')[] = [];
  readonly controls: { control: string; enabled: boolean; options?: object }[] = [];
  setups = 0;

  enableControl(control: string, enabled: boolean, options?: object): void {
    this.controls.push({ control, enabled, options });
  }
  enableBackgroundMode(): void {
    this.setups += 1;
  }
  on(command: LockScreenCommand, handler: () => void): void {
    this.handlers.set(command, handler);
  }
  handleAudioInterruptions(): void {}
  setNowPlaying(card: NowPlayingCard): void {
    this.cards.push(card);
  }
  setPlaybackState(state: 'playing' | 'paused'): void {
    this.states.push(state);
  }
  /** Presses a lock-screen key. */
  press(command: LockScreenCommand): void {
    this.handlers.get(command)?.();
  }
}

export class FakeOrientationControl implements OrientationControl {
  orientation: Orientation = 'portrait';
  readonly locks: string[] = [];
  private listeners = new Set<(orientation: Orientation) => void>();

  async lockPortrait(): Promise<void> {
    this.locks.push('portrait');
  }
  async lockLandscape(): Promise<void> {
    this.locks.push('landscape');
  }
  async unlockAll(): Promise<void> {
    this.locks.push('unlocked');
  }
  async getOrientation(): Promise<Orientation> {
    return this.orientation;
  }
  addChangeListener(listener: (orientation: Orientation) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Turns the phone. */
  turn(orientation: Orientation): void {
    this.orientation = orientation;
    this.listeners.forEach((listener) => listener(orientation));
  }
  listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeKeepAwake implements KeepAwake {
  active = false;
  activate(): void {
    this.active = true;
  }
  deactivate(): void {
    this.active = false;
  }
}

/** Intervals that tick only when the test says so. */
export class FakeBackgroundTimer implements BackgroundTimer {
  private nextHandle = 1;
  readonly intervals = new Map<IntervalHandle, { callback: () => void; ms: number }>();

  setInterval(callback: () => void, ms: number): IntervalHandle {
    const handle = this.nextHandle++;
    this.intervals.set(handle, { callback, ms });
    return handle;
  }
  clearInterval(handle: IntervalHandle): void {
    this.intervals.delete(handle);
  }
  tickAll(): void {
    [...this.intervals.values()].forEach(({ callback }) => callback());
  }

  /** One-shot work waiting for its time, in the order it was scheduled. */
  readonly scheduled = new Map<number, { work: () => void; ms: number }>();
  wakes = 0;
  schedule(work: () => void, ms: number): () => void {
    const handle = this.nextHandle++;
    this.scheduled.set(handle, { work, ms });
    return () => this.scheduled.delete(handle);
  }
  wake(): void {
    this.wakes += 1;
  }
  /** Lets the time of every waiting one-shot pass. */
  runScheduled(): void {
    const waiting = [...this.scheduled.entries()];
    this.scheduled.clear();
    waiting.forEach(([, { work }]) => work());
  }
}

export class FakeDevice implements Device {
  os = 'android';
  windowSize = { width: 360, height: 640 };
  canOpen: boolean | Error = true;
  /** Set to make opening fail, as the platform does when no app takes the address. */
  openFailure: Error | null = null;
  readonly toasts: string[] = [];
  readonly alerts: string[] = [];
  readonly opened: string[] = [];
  readonly shared: { message: string; url: string }[] = [];
  exits = 0;
  private backHandlers: (() => boolean)[] = [];

  toast(message: string): void {
    this.toasts.push(message);
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
  async canOpenUrl(): Promise<boolean> {
    await tick();
    if (this.canOpen instanceof Error) throw this.canOpen;
    return this.canOpen;
  }
  async openUrl(url: string): Promise<void> {
    if (this.openFailure) {
      await tick();
      throw this.openFailure;
    }
    this.opened.push(url);
  }
  async share(content: { message: string; url: string }): Promise<void> {
    this.shared.push(content);
  }
  onHardwareBack(handler: () => boolean): Unsubscribe {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }
  exitApp(): void {
    this.exits += 1;
  }
  /** Presses the hardware back button; true when the app handled it. */
  pressBack(): boolean {
    return this.backHandlers.some((handler) => handler());
  }
}

export class FakeLogger implements Logger {
  readonly lines: { level: 'info' | 'error'; message: string; details: unknown[] }[] = [];
  info(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'info', message, details });
  }
  error(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'error', message, details });
  }
  errors(): string[] {
    return this.lines.filter((line) => line.level === 'error').map((line) => line.message);
  }
}

/** Records navigation calls for action tests that need no real navigation. */
export class FakeNavigator implements Navigator {
  current: SceneKey | undefined = 'welcome';
  readonly calls: { op: string; scene?: string; params?: object; hidden?: boolean }[] = [];

  currentScene(): SceneKey | undefined {
    return this.current;
  }
  open(scene: string, params?: object): void {
    this.calls.push({ op: 'open', scene, params });
  }
  back(): void {
    this.calls.push({ op: 'back' });
  }
  replace(scene: string, params?: object): void {
    this.calls.push({ op: 'replace', scene, params });
  }
  backTo(scene: string): void {
    this.calls.push({ op: 'backTo', scene });
  }
  reset(group: string): void {
    this.calls.push({ op: 'reset', scene: group });
  }
  setNavBarHidden(hidden: boolean): void {
    this.calls.push({ op: 'setNavBarHidden', hidden });
  }
  setParams(scene: string, params: object): void {
    this.calls.push({ op: 'setParams', scene, params });
  }
}

/** The web shell: connectivity and new versions a test switches and announces. */
export class FakeAppShell implements AppShell {
  online = true;
  updatesApplied = 0;
  private readonly connectivity = new Set<(online: boolean) => void>();
  private readonly updates = new Set<() => void>();
  private updateWaiting = false;

  async registration(): Promise<ServiceWorkerRegistration | null> {
    return null;
  }
  isOnline(): boolean {
    return this.online;
  }
  onConnectivityChange(listener: (online: boolean) => void): Unsubscribe {
    this.connectivity.add(listener);
    return () => this.connectivity.delete(listener);
  }
  onUpdateReady(listener: () => void): Unsubscribe {
    this.updates.add(listener);
    if (this.updateWaiting) listener();
    return () => this.updates.delete(listener);
  }
  applyUpdate(): void {
    this.updatesApplied += 1;
  }
  setOnline(online: boolean): void {
    this.online = online;
    this.connectivity.forEach((listener) => listener(online));
  }
  announceUpdate(): void {
    this.updateWaiting = true;
    this.updates.forEach((listener) => listener());
  }
  listenerCount(): number {
    return this.connectivity.size + this.updates.size;
  }
}

export interface Fakes {
  http: FakeHttpClient;
  database: FakeRealtimeDatabase;
  auth: FakeAuthService;
  storage: FakeKeyValueStore;
  push: FakePushMessaging;
  mediaNotification: FakeMediaNotification;
  orientation: FakeOrientationControl;
  keepAwake: FakeKeepAwake;
  backgroundTimer: FakeBackgroundTimer;
  device: FakeDevice;
  logger: FakeLogger;
  navigator: FakeNavigator;
  nowPlaying: NowPlayingHub;
  run: RunState;
  shell: FakeAppShell;
  reminders: FakeReminderScheduler;
}

/** A full set of fakes; `services` is the same objects typed as the app sees them. */
export function createFakes(): { fakes: Fakes; services: Services } {
  const fakes: Fakes = {
    http: new FakeHttpClient(),
    database: new FakeRealtimeDatabase(),
    auth: new FakeAuthService(),
    storage: new FakeKeyValueStore(),
    push: new FakePushMessaging(),
    mediaNotification: new FakeMediaNotification(),
    orientation: new FakeOrientationControl(),
    keepAwake: new FakeKeepAwake(),
    backgroundTimer: new FakeBackgroundTimer(),
    device: new FakeDevice(),
    logger: new FakeLogger(),
    navigator: new FakeNavigator(),
    nowPlaying: createNowPlayingHub(),
    run: createRunState(),
    shell: new FakeAppShell(),
    reminders: new FakeReminderScheduler(),
  };
  return { fakes, services: fakes };
}
