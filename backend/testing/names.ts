// A display name as the app writes it: the record's name and its claim in one update, the claim
// of the previous name released.
import { nameClaimKey } from '@shared/nameFold';

export function namedUpdate(uid: string, name: string, previous?: string): Record<string, string | null> {
  const values: Record<string, string | null> = { [`users/${uid}/displayName`]: name };
  if (previous !== undefined && previous !== '' && nameClaimKey(previous) !== nameClaimKey(name))
    values[`names/${nameClaimKey(previous)}`] = null;
  if (name !== '') values[`names/${nameClaimKey(name)}`] = uid;
  return values;
}
