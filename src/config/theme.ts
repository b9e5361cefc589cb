import { Platform } from 'react-native';

export const colors = {
  accent: '#ED184A',
  black: '#000000',
  nearBlack: '#111111',
  dark: '#1A1A1A',
  darkGrey: '#2B2B2B',
  grey: '#8A8A8A',
  lightGrey: '#D3D3D3',
  paleText: '#9A9A9A',
  white: '#FFFFFF',
  red: '#E53935',
  green: '#2EB872',
} as const;

export const sizes = {
  navIcon: 24,
  logoWidth: 60,
  logoHeight: 35,
  menuTileHeight: 90,
  menuIcon: 28,
} as const;

/** The station's display face is not bundled; the closest common fallbacks stand in for it. */
export const fonts = {
  display: Platform.select({
    web: '"Glacial Indifference", "Century Gothic", Futura, Avenir, sans-serif',
    default: undefined,
  }),
};
