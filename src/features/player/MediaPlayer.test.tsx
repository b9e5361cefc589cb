// Under Jest the phone player is drawn, over the expo-video test double.
import { act, fireEvent, render } from '@testing-library/react-native';
import { nowPlayingCard } from '../../actions/playerActions';
import type { ReactNode } from 'react';
import { ServicesProvider } from '../../services/ServicesProvider';
import { createFakes } from '../../testing/fakes/FakeServices';
import { settle } from '../../testing/render';
import type { MediaPlayerProps } from './mediaPlayerTypes';
import { MediaPlayer } from './MediaPlayer';
import { AUDIO_SOURCE, VIDEO_SOURCE } from './streamSource';

interface PlayerDouble {
  source: { uri: string; metadata?: { title?: string; artist?: string } } | null;
  playing: boolean;
}

async function drawPlayer(overrides: Partial<MediaPlayerProps> = {}) {
  const handlers = { onPlay: jest.fn(), onPause: jest.fn(), onFullScreen: jest.fn(), onExitFullScreen: jest.fn() };
  const props: MediaPlayerProps = {
    source: VIDEO_SOURCE,
    paused: true,
    resizeMode: 'contain',
    isFullScreen: false,
    width: 360,
    height: 202.5,
    onAudioBecomingNoisy: jest.fn(),
    onError: jest.fn(),
    ...handlers,
    ...overrides,
  };
  const { services } = createFakes();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  const screen = render(<MediaPlayer {...props} />, { wrapper });
  // The icon font loads asynchronously; let it land before the test looks.
  await settle(1);
  const player = () => screen.UNSAFE_getByProps({ nativeControls: false }).props.player as PlayerDouble;
  return { screen, player, handlers, props, nowPlaying: services.nowPlaying };
}

describe('phone player', () => {
  it('plays exactly when not paused, with the native controls off', async () => {
    const { screen, player, props } = await drawPlayer();
    expect(player().playing).toBe(false);
    screen.rerender(<MediaPlayer {...props} paused={false} />);
    expect(player().playing).toBe(true);
    expect(player().source?.uri).toBe(VIDEO_SOURCE.uri);
  });

  it('draws the station picture over the audio stream only', async () => {
    const { screen, player, props } = await drawPlayer();
    expect(screen.queryByLabelText('Velmora Radio')).toBeNull();
    screen.rerender(<MediaPlayer {...props} source={AUDIO_SOURCE} />);
    expect(player().source?.uri).toBe(AUDIO_SOURCE.uri);
    expect(screen.getByLabelText('Velmora Radio').props.source).toEqual({ uri: AUDIO_SOURCE.poster });
  });

  it('carries the lock-screen card on its source and follows a new one', async () => {
    const { player, nowPlaying } = await drawPlayer({ paused: false });
    act(() => nowPlaying.setCard(nowPlayingCard({ title: 'Morning', presenter: 'Ada', media_url: 'http://x/m.jpg' })));
    expect(player().source?.metadata).toEqual({ title: 'Morning', artist: 'Ada', artwork: 'http://x/m.jpg' });
    act(() => nowPlaying.setCard(nowPlayingCard({ title: 'Evening', presenter: 'Ben', media_url: 'http://x/e.jpg' })));
    expect(player().source?.metadata?.title).toBe('Evening');
    expect(player().playing).toBe(true);
  });

  it.each([
    [true, 'Play', 'onPlay'],
    [false, 'Pause', 'onPause'],
  ] as const)('offers one play/pause button (paused: %s → %s)', async (paused, label, handler) => {
    const { screen, handlers } = await drawPlayer({ paused });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'Full screen', 'onFullScreen'],
    [true, 'Exit full screen', 'onExitFullScreen'],
  ] as const)('toggles full screen (full screen: %s → %s)', async (isFullScreen, label, handler) => {
    const { screen, handlers } = await drawPlayer({ isFullScreen });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });
});
