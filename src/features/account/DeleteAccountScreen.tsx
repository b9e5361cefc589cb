import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { deleteAccount } from '@/actions/accountDeletionActions';
import { colors, fontSizes, space } from '@/config/theme';
import type { ChatMessageChoice } from '@/domain/accountDeletion';
import { ChoiceRow } from '@/features/common/ChoiceRow';
import { accountFormStyles } from '@/features/common/formStyles';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  CONFIRM_WITH_PASSWORD_TEXT,
  DELETE_ACCOUNT_TEXT,
  DELETION_EXPLAINED_TEXT,
  KEEP_CHAT_MESSAGES_TEXT,
  PASSWORD_PLACEHOLDER,
  REMOVE_CHAT_MESSAGES_TEXT,
  YOUR_CHAT_MESSAGES_TEXT,
} from '@/texts/account';
import { FormField } from './FormField';
import { MainButton } from './MainButton';
import { MessageRow } from './MessageRow';

const CHAT_CHOICES: readonly [ChatMessageChoice, string][] = [
  ['remove', REMOVE_CHAT_MESSAGES_TEXT],
  ['keepWithName', KEEP_CHAT_MESSAGES_TEXT],
];

/** Deletes the signed-in account after the listener has confirmed it with the password. */
export function DeleteAccountScreen() {
  const deletion = useAppSelector((state) => state.accountDeletion);
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');
  const [chatMessages, setChatMessages] = useState<ChatMessageChoice>('remove');
  const busy = deletion.status === 'deleting';

  const confirm = () => {
    void dispatch(deleteAccount({ password, chatMessages })).then(() => setPassword(''));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        {DELETE_ACCOUNT_TEXT}
      </Text>
      <Text style={styles.text}>{DELETION_EXPLAINED_TEXT}</Text>
      <MessageRow kind="error" text={deletion.status === 'failed' ? deletion.message : ''} />
      <Text style={styles.label}>{YOUR_CHAT_MESSAGES_TEXT}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={YOUR_CHAT_MESSAGES_TEXT}>
        {CHAT_CHOICES.map(([choice, label]) => (
          <ChoiceRow
            key={choice}
            label={label}
            selected={chatMessages === choice}
            onSelect={() => setChatMessages(choice)}
            disabled={busy}
          />
        ))}
      </View>
      <Text style={styles.label}>{CONFIRM_WITH_PASSWORD_TEXT}</Text>
      <FormField placeholder={PASSWORD_PLACEHOLDER} masked value={password} onChangeText={setPassword} />
      <MainButton title={DELETE_ACCOUNT_TEXT} busy={busy} disabled={password === ''} onPress={confirm} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ...accountFormStyles,
  title: { color: colors.accent, fontSize: fontSizes.xxl, fontWeight: 'bold', marginBottom: space.lg },
  text: { color: colors.white, fontSize: fontSizes.mdPlus, lineHeight: 21 },
});
