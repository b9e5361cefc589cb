import { FADE_MS, sleepCountdownText, sleepCountdownWords, sleepEndsAt, sleepVolume } from './sleepTimer';

const NOW = 1_800_000_000_000;

describe('the sleep timer', () => {
  it.each<[Parameters<typeof sleepEndsAt>[0], number | null, number | null]>([
    [15, null, NOW + 15 * 60_000],
    [90, NOW + 60_000, NOW + 90 * 60_000],
    ['endOfShow', NOW + 25 * 60_000, NOW + 25 * 60_000],
    ['endOfShow', null, null],
    ['endOfShow', NOW, null],
    ['endOfShow', Number.NaN, null],
    ['endOfShow', Number.POSITIVE_INFINITY, null],
  ])('%s with the show ending at %s ends at %s', (choice, showEndsAt, endsAt) => {
    expect(sleepEndsAt(choice, NOW, showEndsAt)).toBe(endsAt);
  });

  it.each([
    [60_000, 1],
    [FADE_MS, 1],
    [FADE_MS / 2, 0.5],
    [1_000, 0.1],
    [0, 0],
    [-5_000, 0],
  ])('with %s ms left plays at volume %s', (left, volume) => {
    expect(sleepVolume(NOW + left, NOW)).toBeCloseTo(volume);
  });

  it.each([
    [15 * 60_000, '15:00', '15 minutes left'],
    [14 * 60_000 + 59_001, '15:00', '15 minutes left'],
    [59_000, '0:59', '1 minute left'],
    [90 * 60_000 - 1_000, '1:29:59', '90 minutes left'],
    [-3_000, '0:00', '0 minutes left'],
  ])('with %s ms left reads %s', (left, text, words) => {
    expect(sleepCountdownText(NOW + left, NOW)).toBe(text);
    expect(sleepCountdownWords(NOW + left, NOW)).toBe(words);
  });
});
