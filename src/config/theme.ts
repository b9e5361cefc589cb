import { Platform } from 'react-native';

export const colors = {
  /** The brand accent: surfaces, icons, large text. Small text takes the shades below. */
  accent: '#ED184A',
  /** Accent for small text on the dark backgrounds. */
  accentText: '#F5617F',
  /** Accent surfaces under small white text, and accent text on white. */
  accentStrong: '#D41342',
  black: '#000000',
  nearBlack: '#111111',
  dark: '#1A1A1A',
  darkGrey: '#2B2B2B',
  grey: '#8A8A8A',
  lightGrey: '#D3D3D3',
  paleText: '#9A9A9A',
  white: '#FFFFFF',
  red: '#E53935',
  /** Error messages on the dark backgrounds. */
  errorText: '#EF5350',
  green: '#2EB872',
} as const;

/** The chat conversation, drawn from the same tokens as the rest of the app. */
export const chatColors = {
  /** The open chat is a white area, its bar shaded from white to light grey. */
  panel: colors.white,
  barTop: colors.white,
  barBottom: colors.lightGrey,
  barText: colors.black,
  othersBubble: '#EFEFEF',
  othersText: colors.dark,
  ownBubble: colors.accentStrong,
  ownText: colors.white,
  /** Names and times under the text of others' messages. */
  othersSecondary: '#5C5C5C',
  /** Names and times under the text of the listener's own messages. */
  ownSecondary: '#F0F0F0',
  /** The mark beside the names of the station's staff. */
  staffMark: colors.dark,
  staffMarkText: colors.white,
  /** A message the database refused: its note and its try-again control. */
  failedText: '#B3261E',
  composer: colors.white,
  composerBorder: colors.lightGrey,
  composerText: colors.dark,
  placeholder: '#737373',
  systemText: '#5C5C5C',
  send: colors.accentStrong,
  sendIcon: colors.white,
} as const;

export const sizes = {
  navIcon: 24,
  logoWidth: 60,
  logoHeight: 35,
  menuTileHeight: 90,
  menuIcon: 28,
} as const;

/**
 * Type sizes, smallest first. Each screen's sizes are part of its look, so the ladder has a step for
 * every size drawn; a new size is a new step here, not a literal in a style. Texts are styled by
 * their screens on these steps, with no shared presets: a span nested in a text takes its parent's
 * colour and size, which a preset of its own would paint over.
 */
export const fontSizes = {
  xxs: 10,
  xs: 11,
  sm: 12,
  smPlus: 13,
  md: 14,
  mdPlus: 15,
  lg: 16,
  lgPlus: 17,
  xl: 18,
  xlPlus: 19,
  xxl: 20,
} as const;

/** Margins, paddings and gaps. */
export const space = {
  /** A line's breadth: the gap between two lines of one row. */
  hair: 1,
  xxs: 2,
  xs: 4,
  xsPlus: 5,
  sm: 6,
  md: 8,
  base: 10,
  basePlus: 11,
  lg: 12,
  lgPlus: 14,
  xl: 16,
  xlPlus: 18,
  xxl: 20,
  xxxl: 24,
} as const;

/** Corner radii: small controls, badges, cards and sheets, pills, round buttons. */
export const radii = {
  xs: 3,
  sm: 4,
  badge: 7,
  md: 8,
  lg: 12,
  /** Chat messages. */
  bubble: 15,
  chip: 18,
  pill: 20,
  round: 24,
} as const;

/** The station's display face is not bundled; the closest common fallbacks stand in for it. */
export const fonts = {
  display: Platform.select({
    web: '"Glacial Indifference", "Century Gothic", Futura, Avenir, sans-serif',
    default: undefined,
  }),
};
