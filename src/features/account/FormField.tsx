import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { MIN_TARGET } from '@/features/common/reach';

const DRAWN_INPUT_HEIGHT = 39;

interface FormFieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field when not empty. */
  errorText?: string;
  masked?: boolean;
  keyboard?: 'email' | 'text';
  maxLength?: number;
  testID?: string;
  /** Drawn beside the field, such as a toggle or a mark. */
  aside?: ReactNode;
  autoFocus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /** What the keyboard's Enter (or Go) does in the field: the form's own button. */
  onSubmit?: () => void;
}

/** A single-line field with a pale placeholder, white text and an optional error line under it. */
export function FormField({
  placeholder,
  value,
  onChangeText,
  errorText,
  masked,
  keyboard,
  maxLength,
  testID,
  aside,
  autoFocus,
  onFocus,
  onBlur,
  onSubmit,
}: FormFieldProps) {
  const email = keyboard === 'email';
  return (
    <View style={styles.box}>
      <View style={styles.line}>
        <TextInput
          testID={testID}
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={colors.paleText}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={masked}
          maxLength={maxLength}
          autoCapitalize={email || masked ? 'none' : 'words'}
          autoCorrect={false}
          keyboardType={email ? 'email-address' : 'default'}
          autoComplete={email ? 'email' : masked ? 'current-password' : undefined}
          accessibilityLabel={placeholder}
          accessibilityHint={errorText || undefined}
          autoFocus={autoFocus}
          onFocus={onFocus}
          onBlur={onBlur}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
        />
        {aside === undefined ? null : <View style={styles.aside}>{aside}</View>}
      </View>
      {errorText ? (
        <Text style={styles.error} accessibilityRole="alert">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: space.lg },
  line: { flexDirection: 'row', alignItems: 'center' },
  aside: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    // A browser's input is 20 characters wide at least unless told otherwise, wider than a zoomed phone.
    minWidth: 0,
    color: colors.white,
    fontSize: fontSizes.lg,
    paddingVertical: space.base,
    paddingHorizontal: space.xs,
    // Drawn 39 tall; a finger's 44, its line as low as the growth.
    minHeight: MIN_TARGET,
    marginTop: -(MIN_TARGET - DRAWN_INPUT_HEIGHT),
    borderBottomWidth: 1,
    borderBottomColor: colors.darkGrey,
  },
  error: { color: colors.errorText, fontSize: fontSizes.md, marginTop: space.xs },
});
