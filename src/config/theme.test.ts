import { contrastRatio, requiredContrast } from '@/domain/contrast';
import { TEXT_PAIRS } from './textPairs';

describe('contrast of every text and background pair the theme declares', () => {
  it.each(TEXT_PAIRS.map((pair) => [pair.where, pair] as const))('%s', (_where, { text, background, large }) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(requiredContrast(large ?? false));
  });
});
