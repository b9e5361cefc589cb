/*
 * A controlled field: the caller owns the text and gets each change through onChangeText, while
 * only the focus is kept here. Focus and text together decide whether the leading icon is a plain
 * magnifier or a chevron that cancels.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';

/** A rounded search field; while in use its chevron clears the text and leaves the field. */
export function SearchBox({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Text left after the field loses focus keeps the chevron, so a search for jazz can still be
  // cancelled once the keyboard is gone.
  const cancelShown = focused || value !== '';
  // Clearing goes through onChangeText, so the caller handles it just like typed text. The blur
  // then sets focused to false through onBlur, and with both conditions gone the magnifier
  // returns; clearing alone would leave the chevron showing in a focused field.
  const cancel = () => {
    onChangeText('');
    input.current?.blur();
  };
  return (
    <View style={styles.field}>
      {cancelShown ? (
        <Pressable onPress={cancel} style={styles.icon} accessibilityRole="button" accessibilityLabel="Cancel search">
          <FontAwesome name="chevron-left" size={18} color={colors.grey} />
        </Pressable>
      ) : (
        <View style={styles.icon}>
          <MaterialIcons name="search" size={22} color={colors.grey} />
        </View>
      )}
      <TextInput
        ref={input}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Search"
        placeholderTextColor={colors.grey}
        accessibilityLabel="Search shows"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        inputMode="search"
      />
    </View>
  );
}

/**
 * Both icons sit in the same 36-wide box, so the text does not shift when one replaces the other.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.round,
    margin: space.md,
    paddingHorizontal: space.sm,
    height: 44,
    elevation: 2,
  },
  icon: { width: 36, alignItems: 'center', justifyContent: 'center', paddingVertical: space.md },
  input: { flex: 1, fontSize: fontSizes.lg, color: colors.black, paddingVertical: space.md, paddingRight: space.base },
});
