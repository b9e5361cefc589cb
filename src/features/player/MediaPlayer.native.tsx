import { useEventListener } from 'expo';
import { useAudioPlayer } from 'expo-audio';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { audioRoute } from '../../../modules/audio-route';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { useServices } from '@/services/ServicesProvider';
import type { NowPlayingCard } from '@/services/types';
import { BUFFERING, STALL_LIMIT_MS, type MediaPlayerProps } from './mediaPlayerTypes';
import { claimAudioSession, playerMixing } from './phoneAudioSession';
import { audioStream, videoStream, type PhoneStream } from './phoneStreams';
import { PlayerBoundary } from './PlayerBoundary';
import { PlayerOverlay } from './PlayerOverlay';
import { useStreamRecovery } from './useStreamRecovery';

const seconds = (ms: number) => ms / 1000;
/** The video stream's lock-screen card: the station, live. */
const STATION_CARD = { title: 'Velmora Radio', artist: 'Live' };
const STALL_CHECK_MS = 1000;
/**
 * A player may report that it stopped before it reports why (an error, a new load); a stop counts as
 * the phone's own (lock screen, a call, the headphones) only if the stream is still loaded this much later.
 */
const STOP_SETTLE_MS = 300;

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

  const reload = useCallback(() => {
    const { stream: active, uri, card: shown, paused: wantsPaused } = current.current;
    active.load(uri, shown);
    if (!wantsPaused) active.play();
  }, []);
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

  useEffect(() => {
    if (paused) stream.pause();
    else stream.play();
  }, [stream, paused]);

  useEffect(() => {
    if (card) stream.showCard(card);
  }, [stream, card]);

  // The sleep timer's fade, on whichever stream plays: a switch carries the volume over.
  useEffect(() => {
    stream.setVolume(props.volume);
  }, [stream, props.volume]);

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

  useAudioRoute(paused, current);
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
 * resume, and on Android hold full audio focus while the listener wants sound. Focus is kept through a call, so that Android gives it back when the call ends.
 */
function useAudioRoute(paused: boolean, latest: RefObject<{ paused: boolean; props: MediaPlayerProps }>) {
  const interrupted = useRef(false);
  useEffect(() => {
    const noisy = audioRoute.addListener('onBecomingNoisy', () => latest.current.props.onAudioBecomingNoisy());
    const toggle = audioRoute.addListener('onTogglePlayPause', () => {
      const { paused: wantsPaused, props } = latest.current;
      if (wantsPaused) props.onPlay();
      else props.onPause();
    });
    const interruption = audioRoute.addListener('onInterruption', (event) => {
      const { paused: wantsPaused, props } = latest.current;
      if (event.phase === 'began') {
        interrupted.current = event.resumable && !wantsPaused;
        if (!wantsPaused) props.onPause();
      } else if (interrupted.current) {
        interrupted.current = false;
        if (event.shouldResume) props.onPlay();
      }
    });
    return () => {
      noisy.remove();
      toggle.remove();
      interruption.remove();
      audioRoute.releaseAudioFocus();
    };
  }, [latest]);
  useEffect(() => {
    if (!paused) audioRoute.holdAudioFocus();
    else if (!interrupted.current) audioRoute.releaseAudioFocus();
  }, [paused]);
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
