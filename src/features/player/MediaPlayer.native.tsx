import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../config/theme';
import type { NowPlayingHub } from '../../services/mediaNotificationHub';
import { useServices } from '../../services/ServicesProvider';
import type { NowPlayingCard } from '../../services/types';
import { BUFFERING, STALL_LIMIT_MS, type MediaPlayerProps } from './mediaPlayerTypes';
import { PlayerOverlay } from './PlayerOverlay';
import { useStreamRecovery } from './streamRecovery';

const seconds = (ms: number) => ms / 1000;

function setUpPlayer(player: VideoPlayer): void {
  player.staysActiveInBackground = true;
  player.showNowPlayingNotification = true;
  // Plays as the one audio of the phone, which also makes it ignore the silent switch.
  player.audioMixingMode = 'doNotMix';
  player.muted = false;
  player.timeUpdateEventInterval = 1;
  // The platform offers one threshold for starting and resuming; the start one is the tighter goal.
  player.bufferOptions = {
    preferredForwardBufferDuration: seconds(BUFFERING.minBufferMs),
    minBufferForPlayback: seconds(BUFFERING.startBufferMs),
    waitsToMinimizeStalling: true,
  };
}

/** The card the lock screen shows, carried on the source as expo-video expects it. */
function useNowPlayingCard(nowPlayingHub: NowPlayingHub): NowPlayingCard | null {
  const [card, setCard] = useState(nowPlayingHub.card());
  useEffect(() => nowPlayingHub.subscribe(setCard), [nowPlayingHub]);
  return card;
}

/** The live player of phones: expo-video, playing in the background, with our own controls. */
export function MediaPlayer(props: MediaPlayerProps) {
  const { source, paused, resizeMode, width, height } = props;
  const player = useVideoPlayer(null, setUpPlayer);
  const { nowPlaying } = useServices();
  const card = useNowPlayingCard(nowPlaying);
  const videoSource = useMemo<VideoSource>(
    () => ({
      uri: source.uri,
      metadata: card ? { title: card.title, artist: card.artist, artwork: card.artwork } : undefined,
    }),
    [source.uri, card],
  );
  const current = useRef({ videoSource, paused, props });
  useEffect(() => {
    current.current = { videoSource, paused, props };
  });

  const reload = useCallback(() => {
    player.replace(current.current.videoSource);
    if (!current.current.paused) player.play();
  }, [player]);
  const [recovery, reconnecting] = useStreamRecovery(paused, reload);

  // A new source, or a new card for the lock screen: the live stream starts again at its edge.
  useEffect(() => {
    recovery.reset();
    reload();
  }, [recovery, reload, videoSource]);

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  useStallWatch(player, paused, () => recovery.failed());

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status !== 'error') return;
    current.current.props.onError(error?.message ?? 'player error');
    recovery.failed();
  });
  useEventListener(player, 'timeUpdate', () => {
    if (player.playing) recovery.recovered();
  });
  // Play and pause that come from the lock screen or the headphones reach the store here.
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    const wantsPaused = current.current.paused;
    if (isPlaying && wantsPaused) nowPlaying.command('play');
    if (!isPlaying && !wantsPaused && player.status === 'readyToPlay') current.current.props.onAudioBecomingNoisy();
  });

  return (
    <View style={[styles.frame, { width, height }]} testID="media-player">
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        nativeControls={false}
        contentFit={source.audioOnly ? 'contain' : resizeMode}
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
      />
      <PlayerOverlay {...props} reconnecting={reconnecting} />
    </View>
  );
}

/** Counts a playhead that stands still while the listener wants sound as a failure. */
function useStallWatch(player: VideoPlayer, paused: boolean, onStall: () => void) {
  const onStallRef = useRef(onStall);
  useEffect(() => {
    onStallRef.current = onStall;
  });
  useEffect(() => {
    if (paused) return;
    let lastTime = player.currentTime;
    let lastMoved = Date.now();
    const timer = setInterval(() => {
      if (player.currentTime !== lastTime) {
        lastTime = player.currentTime;
        lastMoved = Date.now();
      } else if (Date.now() - lastMoved > STALL_LIMIT_MS) {
        lastMoved = Date.now();
        onStallRef.current();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [player, paused]);
}

const styles = StyleSheet.create({ frame: { backgroundColor: colors.black, overflow: 'hidden' } });
