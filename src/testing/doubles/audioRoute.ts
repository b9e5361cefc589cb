// A stand-in for the app's own native module modules/audio-route under Jest, doing what its sources
// do (android/.../AudioRouteModule.kt, ios/AudioRouteModule.swift): on Android full audio focus,
// whose transient loss and return it reports as an interruption, and the "becoming noisy" notice;
// on iOS the session's interruptions, a route that lost its output device, and the one handler of
// the play/pause toggle.
import { EmitterDouble } from './EmitterDouble';
import { isIos, phoneMedia } from './phoneMedia';

const events = new EmitterDouble();

export const audioRoute = {
  holdAudioFocus(): boolean {
    if (!isIos()) phoneMedia.focus.set('audio-route', 'gain');
    return true;
  },
  releaseAudioFocus(): void {
    phoneMedia.focus.delete('audio-route');
  },
  /** iOS: the skip commands are disabled until the video's now-playing manager sets them up again. */
  hideSeekCommands(): void {
    if (isIos() && phoneMedia.card) phoneMedia.card = { ...phoneMedia.card, seekButtons: false };
  },
  /** iOS: every earlier toggle target goes (removeTarget(nil)); this module's is the one left. */
  takeTogglePlayPause(): void {
    if (isIos()) phoneMedia.targets.set('togglePlayPause', [() => events.emit('onTogglePlayPause')]);
  },
  addListener(event: string, listener: (payload?: unknown) => void) {
    return events.addListener(event, listener);
  },
};

/** Headphones out, a Bluetooth device gone. */
export function nativeBecomingNoisy(): void {
  events.emit('onBecomingNoisy');
}

// A call: iOS tells every session; Android tells the focus holder, this module only while it holds.
phoneMedia.interruptionHandlers.add((phase) => {
  if (!isIos() && !phoneMedia.focus.has('audio-route')) return;
  events.emit('onInterruption', phase === 'began' ? { phase, resumable: true } : { phase, shouldResume: true });
});
