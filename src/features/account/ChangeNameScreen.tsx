import { useLayoutEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { DISPLAY_NAME_MAX_LENGTH, getUserName, nameChanged, updateUserName } from '@/actions/accountActions';
import { accountFormStyles as styles } from '@/features/common/formStyles';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { CHANGE_NAME_PROMPT_TEXT, NAME_PLACEHOLDER, SAVE_LABEL } from '@/texts/account';
import { FormField } from './FormField';
import { MainButton } from './MainButton';
import { MessageRow } from './MessageRow';

/** Changes the display name; the button wakes at the first edit and stays awake. */
export function ChangeNameScreen() {
  const { name, error, confirm, loading } = useAppSelector((state) => state.auth);
  const dispatch = useAppDispatch();
  const [buttonInactive, setButtonInactive] = useState(true);

  // Before the first paint, so the field never shows empty for a frame.
  useLayoutEffect(() => {
    dispatch(getUserName());
  }, [dispatch]);

  const edit = (text: string) => {
    if (text !== name) setButtonInactive(false);
    dispatch(nameChanged(text));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <MessageRow kind="error" text={error} />
      <MessageRow kind="confirm" text={confirm} />
      <Text style={styles.label}>{CHANGE_NAME_PROMPT_TEXT}</Text>
      <FormField
        placeholder={NAME_PLACEHOLDER}
        value={name}
        maxLength={DISPLAY_NAME_MAX_LENGTH}
        onChangeText={edit}
        errorText={error}
      />
      <MainButton
        title={SAVE_LABEL}
        busy={loading}
        disabled={buttonInactive}
        onPress={() => void dispatch(updateUserName(name))}
      />
    </ScrollView>
  );
}
