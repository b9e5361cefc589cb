import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';

const LOOKS = {
  error: { icon: 'times-circle', colour: colors.errorText },
  confirm: { icon: 'check', colour: colors.green },
} as const;

/** A red cross or a green check mark followed by the message; nothing when the message is empty. */
export function MessageRow({ kind, text }: { kind: keyof typeof LOOKS; text: string }) {
  if (!text) return null;
  const { icon, colour } = LOOKS[kind];
  return (
    <View style={styles.row} testID={`${kind}-row`} accessibilityRole={kind === 'error' ? 'alert' : 'text'}>
      <FontAwesome name={icon} size={20} color={colour} accessibilityLabel={kind === 'error' ? 'Error' : 'Done'} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: space.md, paddingHorizontal: space.xs },
  text: { color: colors.white, fontSize: fontSizes.mdPlus, marginLeft: space.md, flexShrink: 1 },
});
