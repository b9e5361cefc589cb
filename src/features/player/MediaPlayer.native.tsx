import { useEventListener } from 'expo';
import { useAudioPlayer } from 'expo-audio';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { useServices } from '@/services/ServicesProvider';
import type { NowPlayingCard } from '@/services/types';
import { STATION_NAME_TEXT } from '@/texts/common';
import { LIVE_CARD_ARTIST_TEXT } from '@/texts/player';
import { audioRoute } from '../../../modules/audio-route';
import { BUFFERING, STALL_LIMIT_MS, type MediaPlayerProps } from './mediaPlayerTypes';
import { claimAudioSession, playerMixing } from './phoneAudioSession';
import { audioStream, videoStream, type PhoneStream } from './phoneStreams';
import { PlayerBoundary } from './PlayerBoundary';
import { PlayerOverlay } from './PlayerOverlay';
import { useStreamRecovery } from './useStreamRecovery';

const seconds = (ms: number) => ms / 1000;
/** The video stream's lock-screen card: the station, live. */
const STATION_CARD = { title: STATION_NAME_TEXT, artist: LIVE_CARD_ARTIST_TEXT };
const STALL_CHECK_MS = 1000;
/**
 * A player may report that it stopped before it reports why (an error, a new load); a stop counts as
 * the phone's own (lock screen, a call, the headphones) only if the stream is still loaded this much later.
 */
const STOP_SETTLE_MS = 300;
/** A load younger than this is still live enough to start from (the station keeps 10 s of video). */
const FRESH_LOAD_MS = 3000;
/** The radio's volume under another app's short sound, where the app ducks it itself (about -14 dB, as Android's own ducking). */
const DUCKED_VOLUME = 0.2;

function setUpVideoPlayer(player: VideoPlayer): void {
  player.staysActiveInBackground = true;
  player.audioMixingMode = playerMixing();
  player.muted = false;
  // The screen stays on through the app's keep-awake alone, whatever plays.
  player.keepScreenOnWhilePlaying = false;
  // A native one-second clock that keeps running where JavaScript timers stop (a locked Android
  // phone): its time events wake the background timer, in both modes.
  player.timeUpdateEventInterval = 1;
  // The platform offers one threshold for starting and resuming; the start one is the tighter goal.
  player.bufferOptions = {
    preferredForwardBufferDuration: seconds(BUFFERING.minBufferMs),
    minBufferForPlayback: seconds(BUFFERING.startBufferMs),
    waitsToMinimizeStalling: true,
  };
}

/** The card the show on air puts on the lock screen, as the run's now-playing hub has it. */
function useNowPlayingCard(): NowPlayingCard | null {
  const { nowPlaying } = useServices();
  const [card, setCard] = useState(nowPlaying.card());
  useEffect(() => nowPlaying.subscribe(setCard), [nowPlaying]);
  return card;
}

/** The phone's two players: expo-video for the video stream, expo-audio for the audio stream. */
function usePhoneStreams() {
  const { logger, settings } = useServices();
  const video = useVideoPlayer(null, setUpVideoPlayer);
  const audio = useAudioPlayer(null, { updateInterval: 1000 });
  useEffect(() => claimAudioSession(logger), [logger]);
  const poster = settings.stationPosterImageUrl;
  const streams = useMemo(
    () => ({ video: videoStream(video, { ...STATION_CARD, artwork: poster }), audio: audioStream(audio) }),
    [video, audio, poster],
  );
  return { video, streams };
}

/** The live player of phones; a failure of the native players stays inside its frame. */
export function MediaPlayer(props: MediaPlayerProps) {
  return (
    <PlayerBoundary width={props.width} height={props.height} onError={props.onError}>
      <PhonePlayer {...props} />
    </PlayerBoundary>
  );
}

/** The phone's player, playing in the background, with our own controls. */
function PhonePlayer(props: MediaPlayerProps) {
  const { source, paused, resizeMode, width, height } = props;
  const { backgroundTimer, logger } = useServices();
  const card = useNowPlayingCard();
  const { video, streams } = usePhoneStreams();
  const stream = source.audioOnly ? streams.audio : streams.video;

  const current = useRef({ stream, uri: source.uri, card, paused, props });
  useEffect(() => {
    current.current = { stream, uri: source.uri, card, paused, props };
  });
  const { takeFocus, ducked } = useAudioRoute(paused, current);

  /** When the stream was loaded last, and whether it has been asked to play since. */
  const lastLoad = useRef({ at: 0, played: false });
  const playNow = useCallback(
    (active: PhoneStream) => {
      if (!takeFocus()) return;
      active.play();
      lastLoad.current.played = true;
    },
    [takeFocus],
  );
  const reload = useCallback(() => {
    const { stream: active, uri, card: shown, paused: wantsPaused } = current.current;
    active.load(uri, shown);
    lastLoad.current = { at: Date.now(), played: false };
    if (!wantsPaused) playNow(active);
  }, [playNow]);
  const [recovery, reconnecting] = useStreamRecovery(paused, reload);

  // The source depends on the stream address alone: a new card never reloads it. A switch stops the
  // stream left behind here, not in a cleanup: at unmount the hooks have released both players
  // before this component's cleanups run, and a released player throws on any call.
  const shownStream = useRef<PhoneStream | null>(null);
  useEffect(() => {
    if (shownStream.current && shownStream.current !== stream) shownStream.current.unload();
    shownStream.current = stream;
    recovery.reset();
    reload();
  }, [recovery, reload, stream, source.uri]);

  // A live stream resumes live, as in the browser: a paused player falls behind the live edge (video
  // past the playlist's window fails outright, the station lets a paused audio listener go), so a
  // resume loads the stream afresh, unless it was loaded a moment ago and has not played yet.
  const wasPaused = useRef(paused);
  useEffect(() => {
    const resumed = wasPaused.current && !paused;
    wasPaused.current = paused;
    const { at, played } = lastLoad.current;
    if (paused) stream.pause();
    else if (resumed && (played || Date.now() - at > FRESH_LOAD_MS)) reload();
    else if (resumed) playNow(stream);
  }, [stream, paused, reload, playNow]);

  useEffect(() => {
    if (card) stream.showCard(card);
  }, [stream, card]);

  // The sleep timer's fade, on whichever stream plays: a switch carries the volume over. Under
  // another app's short sound the radio is quieter where the system does not duck it (Android 7).
  useEffect(() => {
    stream.setVolume(props.volume * (ducked ? DUCKED_VOLUME : 1));
  }, [stream, props.volume, ducked]);

  useEffect(() => {
    const pendingChecks = new Set<() => void>();
    const stopListening = stream.listen({
      onFailure(message) {
        current.current.props.onError(message);
        recovery.failed();
      },
      onProgress: () => recovery.recovered(),
      // The store follows what the phone did, so the buttons never show the opposite.
      onPlayingChange(isPlaying) {
        if (isPlaying) {
          claimAudioSession(logger);
          if (current.current.paused) current.current.props.onPlay();
          return;
        }
        const cancel = backgroundTimer.schedule(() => {
          pendingChecks.delete(cancel);
          const { paused: wantsPaused, props: latest } = current.current;
          if (!wantsPaused && stream.isStoppedWhileLoaded()) latest.onPause();
        }, STOP_SETTLE_MS);
        pendingChecks.add(cancel);
      },
    });
    return () => {
      stopListening();
      pendingChecks.forEach((cancel) => cancel());
    };
  }, [stream, recovery, backgroundTimer, logger]);

  useEventListener(video, 'timeUpdate', () => backgroundTimer.wake());
  useStallWatch(stream, paused, () => recovery.failed());

  return (
    <View style={[styles.frame, { width, height }]} testID="media-player">
      {!source.audioOnly && (
        <VideoView
          player={video}
          style={StyleSheet.absoluteFill}
          nativeControls={false}
          contentFit={resizeMode}
          fullscreenOptions={{ enable: false }}
          allowsPictureInPicture={false}
        />
      )}
      <PlayerOverlay {...props} reconnecting={reconnecting} />
    </View>
  );
}

/**
 * What neither player library does: pause when the headphones go (`onAudioBecomingNoisy`), take
 * the headset's play/pause through the store (iOS), play on after a call the system says may
 * resume, claim the session again after iOS reset its media services, and on Android hold full
 * audio focus while the listener wants sound. Nothing plays without focus: refused, the store
 * pauses; held back by a call, it pauses too and plays when the call gives focus back. Focus is
 * kept through a call, so that Android gives it back when the call ends.
 */
function useAudioRoute(paused: boolean, latest: RefObject<{ paused: boolean; props: MediaPlayerProps }>) {
  const { logger } = useServices();
  /** Waiting for focus to come back: a call, or a grant Android delayed. */
  const interrupted = useRef(false);
  const [ducked, setDucked] = useState(false);
  useEffect(() => {
    const subscriptions = [
      audioRoute.addListener('onBecomingNoisy', () => latest.current.props.onAudioBecomingNoisy()),
      audioRoute.addListener('onTogglePlayPause', () => {
        const { paused: wantsPaused, props } = latest.current;
        if (wantsPaused) props.onPlay();
        else props.onPause();
      }),
      audioRoute.addListener('onInterruption', (event) => {
        const { paused: wantsPaused, props } = latest.current;
        if (event.phase === 'began') {
          interrupted.current = event.resumable && !wantsPaused;
          if (!wantsPaused) props.onPause();
        } else if (interrupted.current) {
          interrupted.current = false;
          if (event.shouldResume) props.onPlay();
        }
      }),
      audioRoute.addListener('onDuck', (event) => setDucked(event.ducked)),
      audioRoute.addListener('onMediaServicesReset', () => claimAudioSession(logger)),
    ];
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      audioRoute.releaseAudioFocus();
    };
  }, [latest, logger]);
  useEffect(() => {
    if (paused && !interrupted.current) audioRoute.releaseAudioFocus();
  }, [paused]);
  const takeFocus = useCallback((): boolean => {
    const result = audioRoute.holdAudioFocus();
    if (result === 'granted') return true;
    interrupted.current = result === 'delayed';
    latest.current.props.onPause();
    return false;
  }, [latest]);
  return { takeFocus, ducked };
}

/** Counts a playhead that stands still while the listener wants sound as a failure. */
function useStallWatch(stream: PhoneStream, paused: boolean, onStall: () => void) {
  const { backgroundTimer } = useServices();
  const onStallRef = useRef(onStall);
  useEffect(() => {
    onStallRef.current = onStall;
  });
  useEffect(() => {
    if (paused) return;
    let lastPosition = stream.position();
    let lastMoved = Date.now();
    const handle = backgroundTimer.setInterval(() => {
      if (stream.position() !== lastPosition) {
        lastPosition = stream.position();
        lastMoved = Date.now();
      } else if (Date.now() - lastMoved > STALL_LIMIT_MS) {
        lastMoved = Date.now();
        onStallRef.current();
      }
    }, STALL_CHECK_MS);
    return () => backgroundTimer.clearInterval(handle);
  }, [backgroundTimer, stream, paused]);
}

const styles = StyleSheet.create({ frame: { backgroundColor: colors.black, overflow: 'hidden' } });
