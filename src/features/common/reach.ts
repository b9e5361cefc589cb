import type { ViewStyle } from 'react-native';

/** The least a control measures each way, so that a finger finds it. */
export const MIN_TARGET = 44;

const growth = (drawn: number) => Math.max(0, (MIN_TARGET - drawn) / 2);

/**
 * Grows a control drawn `height` by `width` points to at least 44 each way with transparent padding,
 * and takes the growth back with negative margins, so the screen lays out and looks as drawn. The
 * padding, unlike a hit slop, is part of the element on the web too.
 */
export function reachAround(height: number, width = MIN_TARGET): ViewStyle {
  const vertical = growth(height);
  const horizontal = growth(width);
  return {
    ...(vertical > 0 ? { paddingVertical: vertical, marginVertical: -vertical } : {}),
    ...(horizontal > 0 ? { paddingHorizontal: horizontal, marginHorizontal: -horizontal } : {}),
  };
}
