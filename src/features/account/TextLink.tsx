import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors, fontSizes } from '@/config/theme';
import { MIN_TARGET } from '@/features/common/reach';
import { useFocusAtMount } from '@/features/common/useFocusAtMount';
import { onWebFocus, pressedByKeys } from '@/features/common/webKeys';

/** A bold link inside a line of text; `underlined` for the links that are drawn so. */
export function TextLink({
  title,
  onPress,
  underlined = false,
  autoFocus = false,
  onFocus,
  onBlur,
}: {
  title: string;
  onPress: () => void;
  underlined?: boolean;
  autoFocus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  const link = useRef<Text>(null);
  useFocusAtMount(link, autoFocus);
  return (
    <Text
      ref={link}
      {...pressedByKeys(onPress)}
      {...onWebFocus(onFocus, onBlur)}
      style={[styles.link, underlined && styles.underlined]}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title.trim()}
    >
      {title}
    </Text>
  );
}

// A line of 17 grows to a finger's 44 by padding the negative margin gives back; inside a line of
// text (on the web) the padding does not move the line.
const LINE_HEIGHT = 17;
const GROWTH = (MIN_TARGET - LINE_HEIGHT) / 2;

const styles = StyleSheet.create({
  link: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: fontSizes.mdPlus,
    paddingVertical: GROWTH,
    marginVertical: -GROWTH,
  },
  underlined: { textDecorationLine: 'underline' },
});
