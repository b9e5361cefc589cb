import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { deleteAccount } from '@/actions/accountDeletionActions';
import { colors, fontSizes, space } from '@/config/theme';
import type { ChatMessageChoice } from '@/domain/accountDeletion';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { accountFormStyles } from '@/features/common/formStyles';
import { ChoiceRow } from '@/features/common/ChoiceRow';
import { FormField } from './FormField';
import { MainButton } from './MainButton';
import { MessageRow } from './MessageRow';

export const DELETION_EXPLAINED =
  'Deleting your account removes your name, favourites, reminders, listening history and this device’s push registration, then the account itself. It cannot be undone.';

const CHAT_CHOICES: readonly [ChatMessageChoice, string][] = [
  ['remove', 'Remove my chat messages'],
  ['keepWithName', 'Keep my chat messages, showing only my name'],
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
        Delete account
      </Text>
      <Text style={styles.text}>{DELETION_EXPLAINED}</Text>
      <MessageRow kind="error" text={deletion.status === 'failed' ? deletion.message : ''} />
      <Text style={styles.label}>Your chat messages</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Your chat messages">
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
      <Text style={styles.label}>Confirm with your password: </Text>
      <FormField placeholder="Password" masked value={password} onChangeText={setPassword} />
      <MainButton title="Delete account" busy={busy} disabled={password === ''} onPress={confirm} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ...accountFormStyles,
  title: { color: colors.accent, fontSize: fontSizes.xxl, fontWeight: 'bold', marginBottom: space.lg },
  text: { color: colors.white, fontSize: fontSizes.mdPlus, lineHeight: 21 },
});
