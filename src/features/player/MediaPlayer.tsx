import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { useServices } from '@/services/ServicesProvider';
import type { MediaPlayerProps } from './mediaPlayerTypes';
import { PlayerOverlay } from './PlayerOverlay';
import { useStreamRecovery } from './useStreamRecovery';
import { WebStream } from './webStream';

/**
 * Browser full screen for the player's frame, asked for only from the listener's own press: a
 * request made on its own (at a start sideways, or by a player hidden under another page) is
 * refused without a gesture, and granted just after one (a sign-in press) it put a hidden frame in
 * front of the page, so that every later tap went to it.
 */
function useBrowserFullScreen(frame: React.RefObject<View | null>, isFullScreen: boolean, onLeft: () => void) {
  // Leaving full screen by other ways than the browser's own (a turn upright) leaves it here too.
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (isFullScreen || !element || typeof document === 'undefined') return;
    if (document.fullscreenElement === element) void document.exitFullscreen().catch(() => undefined);
  }, [frame, isFullScreen]);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const left = () => {
      if (!document.fullscreenElement && isFullScreen) onLeft();
    };
    document.addEventListener('fullscreenchange', left);
    return () => document.removeEventListener('fullscreenchange', left);
  }, [isFullScreen, onLeft]);
  return useCallback(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element || typeof document === 'undefined' || !document.fullscreenEnabled || document.fullscreenElement)
      return;
    element.requestFullscreen?.().catch(() => undefined);
  }, [frame]);
}

/** The live player of the browser: one <video> element for both streams, with our own controls. */
export function MediaPlayer(props: MediaPlayerProps) {
  const { source, paused, volume, resizeMode, isFullScreen, width, height, onPlay, onPause, onError } = props;
  const { onFullScreen, onExitFullScreen } = props;
  const { run } = useServices();
  const frame = useRef<View>(null);
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<WebStream | null>(null);
  const reload = useCallback(() => stream.current?.reload(), []);
  const [recovery, reconnecting] = useStreamRecovery(paused, reload);
  const callbacks = useRef({ onPlay, onPause, onError });
  useEffect(() => {
    callbacks.current = { onPlay, onPause, onError };
  }, [onPlay, onPause, onError]);

  // The stream starts as the element is put in the page, before it is first painted: layout effects
  // run in the commit that inserts it, so the playlist is asked for without waiting for a second
  // drawing or for the home screen's first paint.
  useLayoutEffect(() => {
    if (!video.current) return;
    const created = new WebStream(
      video.current,
      {
        onFailure: () => recovery.failed(),
        onProgress: () => recovery.recovered(),
        onRefused: () => callbacks.current.onPause(),
        // The store follows what the browser did, so the button never says the opposite and the
        // stall watch never reloads a stream the listener's phone paused.
        onOutsidePause: () => callbacks.current.onPause(),
        onOutsidePlay: () => callbacks.current.onPlay(),
        onError: (message) => callbacks.current.onError(message),
      },
      run,
    );
    stream.current = created;
    return () => {
      created.dispose();
      stream.current = null;
    };
  }, [recovery, run]);

  useLayoutEffect(() => {
    recovery.reset();
    stream.current?.load(source);
  }, [recovery, source]);

  useLayoutEffect(() => {
    stream.current?.setWanted(!paused);
  }, [recovery, source, paused]);

  // The sleep timer's fade; one element serves both streams, so a switch keeps the volume.
  useEffect(() => {
    if (video.current) video.current.volume = volume;
  }, [volume]);

  const enterBrowserFullScreen = useBrowserFullScreen(frame, isFullScreen, onExitFullScreen);
  const onFullScreenPress = useCallback(() => {
    enterBrowserFullScreen();
    onFullScreen();
  }, [enterBrowserFullScreen, onFullScreen]);

  const fit: CSSProperties['objectFit'] = source.audioOnly ? 'contain' : resizeMode;
  return (
    <View ref={frame} style={[styles.frame, { width, height }]} testID="media-player">
      <video
        ref={video}
        data-stream={source.audioOnly ? 'audio' : 'video'}
        playsInline
        preload="auto"
        controls={false}
        muted={false}
        aria-label={source.audioOnly ? 'Live radio' : 'Live video'}
        style={{ width: '100%', height: '100%', objectFit: fit, backgroundColor: colors.black, display: 'block' }}
      />
      <PlayerOverlay {...props} onFullScreen={onFullScreenPress} reconnecting={reconnecting} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { backgroundColor: colors.black, overflow: 'hidden' } });
