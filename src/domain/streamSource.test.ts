import {
  LIVE_AUDIO_STREAM_URL,
  LIVE_VIDEO_STREAM_URL,
  STATION_POSTER_IMAGE_URL,
  testEndpoints,
} from '@/testing/fixtures/settings';
import {
  INITIAL_STREAM_CHOICE,
  skipsVideoOnAir,
  chooseStream,
  playedSource,
  streamSources,
  type StreamChoice,
} from './streamSource';

const sources = streamSources(testEndpoints);

const afterStatuses = (statuses: (string | undefined)[]): StreamChoice =>
  statuses.reduce<StreamChoice>(chooseStream, INITIAL_STREAM_CHOICE);

describe('the stream switching rule', () => {
  it('plays the video without a poster, and the audio with the station picture', () => {
    expect(sources.video).toEqual({ uri: LIVE_VIDEO_STREAM_URL, audioOnly: false });
    expect(sources.audio).toEqual({ uri: LIVE_AUDIO_STREAM_URL, audioOnly: true, poster: STATION_POSTER_IMAGE_URL });
  });

  it.each<[string, (string | undefined)[], 'video' | 'audio']>([
    ['first status absent: stays on video', [undefined], 'video'],
    ['normal', ['normal'], 'video'],
    ['normal, then another value', ['normal', 'audio'], 'audio'],
    ['normal, then absent', ['normal', undefined], 'audio'],
    ['an unknown value', ['maintenance'], 'audio'],
    ['audio, then normal again', ['audio', 'normal'], 'video'],
    ['a status that differs only in case', ['Normal'], 'audio'],
  ])('%s', (_case, statuses, expected) => {
    expect(afterStatuses(statuses).stream).toBe(expected);
  });

  it.each(['normal', 'audio', undefined])('leaves the choice untouched when %s arrives twice', (status) => {
    const once = afterStatuses(['normal', 'audio', status]);
    expect(chooseStream(once, status)).toBe(once);
  });

  it('remembers the status it acted on', () => {
    expect(afterStatuses(['audio', undefined]).previousStreamStatus).toBeUndefined();
    expect(afterStatuses(['audio']).previousStreamStatus).toBe('audio');
  });
});

describe('audio only', () => {
  it.each<[string, (string | undefined)[], boolean, 'video' | 'audio', boolean]>([
    ['chosen before any status', [], true, 'audio', false],
    ['chosen while video is on air', ['normal'], true, 'audio', true],
    ['chosen while only audio is on air', ['audio'], true, 'audio', false],
    ['kept through a switch back to video', ['audio', 'normal'], true, 'audio', true],
    ['turned off while video is on air', ['normal'], false, 'video', false],
    ['turned off while only audio is on air', ['normal', 'audio'], false, 'audio', false],
  ])('%s', (_case, statuses, audioOnly, played, noticed) => {
    const choice = afterStatuses(statuses);
    expect(playedSource(choice, audioOnly, sources)).toBe(sources[played]);
    expect(skipsVideoOnAir(choice, audioOnly)).toBe(noticed);
  });
});
