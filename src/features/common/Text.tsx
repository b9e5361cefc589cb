// eslint-disable-next-line no-restricted-imports -- the one place that draws the platform Text
import { StyleSheet, Text as PlatformText, type TextProps as PlatformTextProps } from 'react-native';
import { colors, fontSizes } from '@/config/theme';

/** The app's recurring text looks; `plain` adds nothing, for text styled wholly by its caller. */
export const TEXT_PRESETS = StyleSheet.create({
  plain: {},
  body: { color: colors.white, fontSize: fontSizes.md },
  secondary: { color: colors.grey, fontSize: fontSizes.sm },
  title: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold' },
  heading: { color: colors.white, fontSize: fontSizes.xl, fontWeight: 'bold' },
  accent: { color: colors.accentText, fontSize: fontSizes.md },
  error: { color: colors.errorText, fontSize: fontSizes.md },
});

export type TextPreset = keyof typeof TEXT_PRESETS;

export interface TextProps extends PlatformTextProps {
  preset?: TextPreset;
}

/** Text in one of the presets; the caller's style goes on top. */
export function Text({ preset = 'plain', style, ...props }: TextProps) {
  return <PlatformText {...props} style={[TEXT_PRESETS[preset], style]} />;
}
