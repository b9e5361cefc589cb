import { emailChanged } from '@/actions/accountActions';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { EMAIL_PLACEHOLDER } from '@/texts/account';
import { FormField } from './FormField';

/** The e-mail field the three sign-in forms share: it shows and edits the slice's e-mail. */
export function EmailField({ errorText }: { errorText?: string }) {
  const email = useAppSelector((state) => state.auth.email);
  const dispatch = useAppDispatch();
  return (
    <FormField
      placeholder={EMAIL_PLACEHOLDER}
      keyboard="email"
      value={email}
      onChangeText={(text) => dispatch(emailChanged(text))}
      errorText={errorText}
    />
  );
}
