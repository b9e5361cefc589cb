import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { passwordTextUpdated, updatePassword } from '@/actions/accountActions';
import { colors } from '@/config/theme';
import { accountFormStyles } from '@/features/common/formStyles';
import type { PasswordField } from '@/state/Action';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  CHANGE_PASSWORD_PROMPT_TEXT,
  CURRENT_PASSWORD_PLACEHOLDER,
  HIDE_PASSWORDS_LABEL,
  NEW_PASSWORD_PLACEHOLDER,
  PASSWORDS_MATCH_LABEL,
  REPEAT_PASSWORD_PLACEHOLDER,
  SHOW_PASSWORDS_LABEL,
  UPDATE_LABEL,
} from '@/texts/account';
import { FormField } from './FormField';
import { MainButton } from './MainButton';
import { MessageRow } from './MessageRow';
import { OPENING_FLAGS, flagsAfterEdit, isSendable, showsMatchMark } from './passwordForm';

const PASSWORD_FIELDS: readonly [PasswordField, string][] = [
  ['password', CURRENT_PASSWORD_PLACEHOLDER],
  ['newPassword', NEW_PASSWORD_PLACEHOLDER],
  ['repeatPassword', REPEAT_PASSWORD_PLACEHOLDER],
];

/** Changes the password after the current one has been confirmed by the account service. */
export function ChangePasswordScreen() {
  const auth = useAppSelector((state) => state.auth);
  const dispatch = useAppDispatch();
  const [flags, setFlags] = useState(OPENING_FLAGS);
  // Messages in the slice when the form opens are another form's ("Name is updated"): this form
  // shows only what follows the listener's own edits and presses, each of which clears them first.
  const [showsMessages, setShowsMessages] = useState(false);
  const fields = { password: auth.password, newPassword: auth.newPassword, repeatPassword: auth.repeatPassword };
  const masked = !flags.passwordVisible;

  const edit = (field: PasswordField) => (text: string) => {
    setFlags(flagsAfterEdit(flags, fields, field, text));
    setShowsMessages(true);
    dispatch(passwordTextUpdated({ type: field, value: text }));
  };
  const update = () => {
    if (!isSendable(fields)) return;
    setShowsMessages(true);
    void dispatch(updatePassword(fields.password, fields.newPassword));
  };

  const visibilityToggle = (
    <Pressable
      style={styles.toggle}
      onPress={() => setFlags({ ...flags, passwordVisible: !flags.passwordVisible })}
      accessibilityRole="button"
      accessibilityLabel={masked ? SHOW_PASSWORDS_LABEL : HIDE_PASSWORDS_LABEL}
    >
      <FontAwesome name={masked ? 'eye' : 'eye-slash'} size={22} color={colors.white} />
    </Pressable>
  );
  const matchMark = showsMatchMark(flags, fields) ? (
    <FontAwesome
      name="check"
      size={22}
      color={colors.green}
      accessibilityLabel={PASSWORDS_MATCH_LABEL}
      testID="match-mark"
    />
  ) : null;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <MessageRow kind="error" text={showsMessages ? auth.error : ''} />
      <MessageRow kind="confirm" text={showsMessages ? auth.confirm : ''} />
      <Text style={styles.label}>{CHANGE_PASSWORD_PROMPT_TEXT}</Text>
      {PASSWORD_FIELDS.map(([field, placeholder]) => (
        <FormField
          key={field}
          placeholder={placeholder}
          masked={masked}
          value={fields[field]}
          onChangeText={edit(field)}
          onSubmit={flags.buttonInactive ? undefined : update}
          aside={field === 'password' ? visibilityToggle : field === 'repeatPassword' ? matchMark : undefined}
        />
      ))}
      <MainButton title={UPDATE_LABEL} busy={auth.loading} disabled={flags.buttonInactive} onPress={update} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ...accountFormStyles,
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
