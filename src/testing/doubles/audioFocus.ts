// Android's audio focus as the system hands it out, for every requester on the phone: this app's
// (the audio-route module, expo-audio, expo-video) and other apps' (a message ding, a navigation
// prompt, another music app, a call). It follows AOSP's MediaFocusControl.java and
// FocusRequester.java (frameworks/base/services/core/java/com/android/server/audio/):
// - one stack, whose top holds focus; a new request takes it from the top (propagateFocusLossFromGain_syncAf),
//   and the loss follows the gain asked for: GAIN → LOSS, GAIN_TRANSIENT → LOSS_TRANSIENT,
//   GAIN_TRANSIENT_MAY_DUCK → LOSS_TRANSIENT_CAN_DUCK (FocusRequester.focusLossForGainRequest);
// - a permanent loss takes the loser off the stack; when the top abandons, the next one gets GAIN;
// - from API 26 a duckable loss of another app's request is handled by the system, which lowers the
//   loser's volume without calling its listener, unless it asked to pause instead
//   (setWillPauseWhenDucked, FocusRequester.handleFocusLoss "not ducking uid … flags");
// - while a call holds focus (a locked owner, isLockedFocusOwner) a request fails, or waits for the
//   call's end when it accepts a delayed gain (AUDIOFOCUS_REQUEST_DELAYED);
// - AudioFocusRequest is API 26: an app that builds one on an older phone dies with NoClassDefFoundError.

export type FocusGain = 'gain' | 'transient' | 'transientMayDuck';
export type FocusChange = 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck';
export type FocusResult = 'granted' | 'failed' | 'delayed';

export interface FocusRequest {
  gain: FocusGain;
  /** How it was asked: the API-26 AudioFocusRequest, or the older requestAudioFocus(listener, stream, gain). */
  form: 'AudioFocusRequest' | 'legacy';
  willPauseWhenDucked?: boolean;
  acceptsDelayed?: boolean;
  /** Another app's request: its duckable gains duck this app's players (the system ducks across apps only). */
  otherApp?: boolean;
  /** A call, which locks focus until it ends. */
  call?: boolean;
  onChange?(change: FocusChange): void;
}

interface Entry extends FocusRequest {
  client: string;
  /** The last loss it was told of, or that the system handled for it. */
  lost: FocusChange | null;
  /** Whether its listener was told of that loss, and so is told of the gain (mFocusLossWasNotified). */
  notified: boolean;
}

const LOSS_FOR_GAIN: Record<FocusGain, FocusChange> = {
  gain: 'loss',
  transient: 'lossTransient',
  transientMayDuck: 'lossTransientCanDuck',
};

const SEVERITY: Record<FocusChange, number> = { gain: 0, lossTransientCanDuck: 1, lossTransient: 2, loss: 3 };

/** The phone's focus; `reset` gives each test a fresh phone (API 34 unless the test says otherwise). */
export class AndroidAudioFocus {
  apiLevel = 34;
  private stack: Entry[] = [];
  /** Requests waiting for a call's end (AUDIOFOCUS_REQUEST_DELAYED). */
  private delayed: Entry[] = [];
  /** Clients whose volume the system lowered for another app's duckable request. */
  readonly ducked = new Set<string>();
  private otherApps = 0;

  reset(): void {
    this.apiLevel = 34;
    this.stack = [];
    this.delayed = [];
    this.ducked.clear();
  }

  request(client: string, request: FocusRequest): FocusResult {
    if (request.form === 'AudioFocusRequest' && this.apiLevel < 26) {
      throw new Error('java.lang.NoClassDefFoundError: android.media.AudioFocusRequest');
    }
    const entry: Entry = { ...request, client, lost: null, notified: false };
    const top = this.stack.at(-1);
    if (top?.call && !request.call) {
      if (!request.acceptsDelayed) return 'failed';
      this.delayed = [...this.delayed.filter((waiting) => waiting.client !== client), entry];
      return 'delayed';
    }
    if (top?.client === client && top.gain === request.gain) return 'granted';
    this.stack = this.stack.filter((held) => held.client !== client);
    this.takeFrom(entry);
    this.stack.push(entry);
    return 'granted';
  }

  abandon(client: string): void {
    this.delayed = this.delayed.filter((waiting) => waiting.client !== client);
    const wasTop = this.stack.at(-1)?.client === client;
    this.stack = this.stack.filter((held) => held.client !== client);
    this.ducked.delete(client);
    if (!wasTop) return;
    const next = this.stack.at(-1);
    if (next?.call) return;
    // The delayed requests come in once the call has gone.
    const waiting = this.delayed;
    this.delayed = [];
    waiting.forEach((entry) => {
      this.takeFrom(entry);
      this.stack.push(entry);
      entry.onChange?.('gain');
    });
    if (waiting.length === 0) this.giveBack();
  }

  /** Who holds focus now, if anyone. */
  holder(): string | null {
    return this.stack.at(-1)?.client ?? null;
  }

  /** This app's requests on the stack, with the gain each asked for, bottom first. */
  held(): { client: string; gain: FocusGain }[] {
    return this.stack.filter((entry) => !entry.otherApp && !entry.call).map(({ client, gain }) => ({ client, gain }));
  }

  isWaiting(client: string): boolean {
    return this.delayed.some((entry) => entry.client === client);
  }

  /** Another app asks for focus (a ding: transientMayDuck; a spoken prompt: transient; music: gain). */
  nativeOtherApp(gain: FocusGain): { done(): void } {
    const client = `other-app-${(this.otherApps += 1)}`;
    this.request(client, { gain, form: this.apiLevel >= 26 ? 'AudioFocusRequest' : 'legacy', otherApp: true });
    return { done: () => this.abandon(client) };
  }

  /** A call rings: the phone app takes transient focus (a VoIP app may take it for good) and locks it. */
  nativeCallBegan(gain: FocusGain = 'transient'): void {
    this.request('call', {
      gain,
      form: this.apiLevel >= 26 ? 'AudioFocusRequest' : 'legacy',
      otherApp: true,
      call: true,
    });
  }

  nativeCallEnded(): void {
    this.abandon('call');
  }

  private takeFrom(winner: Entry): void {
    const loss = LOSS_FOR_GAIN[winner.gain];
    // Every entry below hears of the new gain; a permanent loss takes it off the stack.
    [...this.stack].reverse().forEach((loser) => {
      // A loss is told once; a milder one never replaces it (focusLossForGainRequest).
      const worse = loser.lost === null || SEVERITY[loss] > SEVERITY[loser.lost];
      if (!worse) return;
      loser.lost = loss;
      if (loss === 'lossTransientCanDuck' && this.systemDucks(winner, loser)) {
        this.ducked.add(loser.client);
        return;
      }
      loser.notified = true;
      loser.onChange?.(loss);
    });
    if (loss === 'loss') this.stack = this.stack.filter((entry) => entry.lost !== 'loss');
  }

  private systemDucks(winner: Entry, loser: Entry): boolean {
    const otherUid = Boolean(winner.otherApp) !== Boolean(loser.otherApp);
    return this.apiLevel >= 26 && otherUid && !loser.willPauseWhenDucked;
  }

  private giveBack(): void {
    const top = this.stack.at(-1);
    if (!top || top.lost === null) return;
    const notified = top.notified;
    top.lost = null;
    top.notified = false;
    this.ducked.delete(top.client);
    if (notified) top.onChange?.('gain');
  }
}

export const androidFocus = new AndroidAudioFocus();
