import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The browser scrolls an element by itself: CSS that react-native-web passes through as it is. */
const SCROLLS_DOWN = { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

/**
 * A page of a form that scrolls when it does not fit. On the web a plain element that scrolls, so
 * the code painted first (the sign-in form) holds no scroll view.
 */
export function FormPage({
  style,
  contentStyle,
  children,
}: {
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[style, styles.scrolls]}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ scrolls: SCROLLS_DOWN });
