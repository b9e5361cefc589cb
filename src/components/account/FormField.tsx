import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../../config/theme';

interface FormFieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field when not empty. */
  errorText?: string;
  masked?: boolean;
  keyboard?: 'email' | 'text';
  testID?: string;
}

/** A single-line field with a pale placeholder, white text and an optional error line under it. */
export function FormField({ placeholder, value, onChangeText, errorText, masked, keyboard, testID }: FormFieldProps) {
  const email = keyboard === 'email';
  return (
    <View style={styles.box}>
      <TextInput
        testID={testID}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.paleText}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={masked}
        autoCapitalize={email || masked ? 'none' : 'words'}
        autoCorrect={false}
        keyboardType={email ? 'email-address' : 'default'}
        autoComplete={email ? 'email' : masked ? 'password' : undefined}
        accessibilityLabel={placeholder}
        accessibilityHint={errorText || undefined}
      />
      {errorText ? (
        <Text style={styles.error} accessibilityRole="alert">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 12 },
  input: {
    color: colors.white,
    fontSize: 16,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.darkGrey,
  },
  error: { color: colors.red, fontSize: 14, marginTop: 4 },
});
