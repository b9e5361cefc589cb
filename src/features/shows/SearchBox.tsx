import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { MIN_TARGET } from '@/features/common/reach';
import { CANCEL_SEARCH_LABEL, SEARCH_PLACEHOLDER, SEARCH_SHOWS_LABEL } from '@/texts/shows';

const ICON_ROOM = 36;

/** A rounded search field; while in use its chevron clears the text and leaves the field. */
export function SearchBox({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const cancelShown = focused || value !== '';
  const cancel = () => {
    onChangeText('');
    input.current?.blur();
  };
  return (
    <View style={[styles.field, focused && styles.focusedField]} testID="search-field">
      {cancelShown ? (
        <Pressable
          onPress={cancel}
          style={styles.icon}
          accessibilityRole="button"
          accessibilityLabel={CANCEL_SEARCH_LABEL}
        >
          <FontAwesome name="chevron-left" size={18} color={colors.grey} />
        </Pressable>
      ) : (
        <View style={styles.icon}>
          <MaterialIcons name="search" size={22} color={colors.grey} />
        </View>
      )}
      <TextInput
        ref={input}
        style={[styles.input, NO_INPUT_RING]}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.grey}
        accessibilityLabel={SEARCH_SHOWS_LABEL}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        inputMode="search"
      />
    </View>
  );
}

/**
 * The page's keyboard focus ring is not drawn on the input: the field draws its own around its
 * rounded shape. Inline (not in the sheet below), so that it outweighs the page's own ring rule.
 */
const NO_INPUT_RING = { outlineWidth: 0 };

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
  // The ring around the whole rounded field, in place of the input's own rectangle inside it.
  focusedField: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.accent, outlineOffset: 2 },
  // Drawn in 36 points of the field's width; a finger's 44 each way, the margin giving the growth back.
  icon: {
    width: MIN_TARGET,
    marginHorizontal: -(MIN_TARGET - ICON_ROOM) / 2,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The field's whole height, a finger's 44.
  input: {
    flex: 1,
    // A browser's input is 20 characters wide at least unless told otherwise, wider than a zoomed phone.
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: fontSizes.lg,
    color: colors.black,
    paddingVertical: space.md,
    paddingRight: space.base,
  },
});
