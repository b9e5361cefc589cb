import { StyleSheet, Text } from 'react-native';
import { colors, fontSizes } from '@/config/theme';
import { onWebKeyDown } from '@/features/common/webKeys';

/** Enter and Space press a link as they press a button. */
const pressedByKeys = (onPress: () => void) =>
  onWebKeyDown((event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  });

/** A bold link inside a line of text; `underlined` for the links that are drawn so. */
export function TextLink({
  title,
  onPress,
  underlined = false,
}: {
  title: string;
  onPress: () => void;
  underlined?: boolean;
}) {
  return (
    <Text
      {...pressedByKeys(onPress)}
      style={[styles.link, underlined && styles.underlined]}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title.trim()}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.mdPlus },
  underlined: { textDecorationLine: 'underline' },
});
