// A stand-in for the app's own native module modules/audio-route under Jest, doing what its sources
// do. Android (android/.../AudioRouteModule.kt, holdFocus and onFocusChange): full focus for music
// through the phone's focus double, as an AudioFocusRequest from API 26 (pauses for no duckable
// loss, accepts a delayed grant) and by listener before; a transient loss and the gain after it are
// an interruption and its end, a permanent loss an interruption with no end, a duckable loss that
// reaches it (before API 26) asks for a quieter radio; the "becoming noisy" notice. iOS
// (ios/AudioRouteModule.swift): the session's interruptions, a route that lost its output device,
// a reset of the media services, and the one handler of the play/pause toggle.
import { androidFocus, type FocusChange } from './audioFocus';
import { EmitterDouble } from './EmitterDouble';
import { enableRemoteCommands, isIos, phoneMedia } from './phoneMedia';

const events = new EmitterDouble();
const CLIENT = 'audio-route';
/** The module's own fields (focus, interrupted, ducked). */
const state = { held: false, interrupted: false, ducked: false };

/** The fields change first, then the events go out, as the module sends them after its lock. */
function onFocusChange(change: FocusChange): void {
  const out: [string, object][] = [];
  if (change === 'loss') {
    Object.assign(state, { held: false, interrupted: false, ducked: false });
    out.push(['onInterruption', { phase: 'began', resumable: false }]);
  } else if (change === 'lossTransient') {
    state.interrupted = true;
    out.push(['onInterruption', { phase: 'began', resumable: true }]);
  } else if (change === 'lossTransientCanDuck') {
    state.ducked = true;
    out.push(['onDuck', { ducked: true }]);
  } else {
    if (state.ducked) out.push(['onDuck', { ducked: false }]);
    if (state.interrupted) out.push(['onInterruption', { phase: 'ended', shouldResume: true }]);
    Object.assign(state, { ducked: false, interrupted: false });
  }
  out.forEach(([name, body]) => events.emit(name, body));
}

export const audioRoute = {
  holdAudioFocus(): 'granted' | 'delayed' | 'failed' {
    if (isIos()) return 'granted';
    if (state.held && !state.interrupted) return 'granted';
    const result = androidFocus.request(CLIENT, {
      gain: 'gain',
      form: androidFocus.apiLevel >= 26 ? 'AudioFocusRequest' : 'legacy',
      willPauseWhenDucked: false,
      acceptsDelayed: androidFocus.apiLevel >= 26,
      onChange: onFocusChange,
    });
    if (result !== 'failed') Object.assign(state, { held: true, interrupted: result === 'delayed' });
    return result;
  },
  releaseAudioFocus(): void {
    if (!isIos()) androidFocus.abandon(CLIENT);
    Object.assign(state, { held: false, interrupted: false, ducked: false });
  },
  /** iOS: the skip commands are disabled until the video's now-playing manager sets them up again. */
  hideSeekCommands(): void {
    if (isIos() && phoneMedia.card) phoneMedia.card = { ...phoneMedia.card, seekButtons: false };
  },
  /** iOS: every earlier toggle target goes (removeTarget(nil)); this module's is the one left, enabled. */
  takeTogglePlayPause(): void {
    if (!isIos()) return;
    phoneMedia.targets.set('togglePlayPause', [() => events.emit('onTogglePlayPause')]);
    enableRemoteCommands(['togglePlayPause'], true);
  },
  addListener(event: string, listener: (payload?: unknown) => void) {
    return events.addListener(event, listener);
  },
};

/** Headphones out, a Bluetooth device gone. */
export function nativeBecomingNoisy(): void {
  events.emit('onBecomingNoisy');
}

/** iOS: AVAudioSession.mediaServicesWereResetNotification. */
export function nativeMediaServicesReset(): void {
  events.emit('onMediaServicesReset');
}

phoneMedia.resetHandlers.add(() => Object.assign(state, { held: false, interrupted: false, ducked: false }));

// iOS tells every session of a call; the shouldResume of its end is the system's to give.
phoneMedia.interruptionHandlers.add((phase, shouldResume) => {
  if (!isIos()) return;
  events.emit('onInterruption', phase === 'began' ? { phase, resumable: true } : { phase, shouldResume });
});
