/*
 * Renders Text with and without a preset and compares the flattened styles whole, so a stray extra
 * property fails too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors, fontSizes } from '@/config/theme';
import { Text } from './Text';

/**
 * Text passes an array of styles; flattening merges it, later entries winning.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  it('draws a preset under the caller’s own style, and nothing of its own without one', () => {
    render(
      <>
        <Text preset="title" style={{ color: colors.accentText }}>
          Titled
        </Text>
        <Text style={{ fontSize: fontSizes.sm }}>Plain</Text>
      </>,
    );
    // The caller's colour replaces the preset's white, while size and weight stay.
    expect(styleOf('Titled')).toEqual({ color: colors.accentText, fontSize: fontSizes.lg, fontWeight: 'bold' });
    expect(styleOf('Plain')).toEqual({ fontSize: fontSizes.sm });
  });
});
