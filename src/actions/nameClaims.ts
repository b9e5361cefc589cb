// A display name is held through its claim under `names/`, keyed by the name as the rules fold
// it: the record's name and the claim are written in one update, and the claim of the previous
// name is released in the same update, so no listener can take a name another holds and nobody
// holds a name they no longer carry.
import type { RealtimeDatabase } from '@/services/types';
import { nameClaimPath } from '@shared/nameFold';

export const userNamePath = (uid: string) => `/users/${uid}/displayName`;

/** The name is held by another listener (or a look-alike of it is). */
export class NameTakenError extends Error {
  constructor(name: string) {
    super(`the name "${name}" is held by another listener`);
  }
}

/** Who holds the claim of the name, or null; an empty name is nobody's. */
export async function holderOf(database: RealtimeDatabase, name: string): Promise<string | null> {
  if (name === '') return null;
  const holder = await database.getOnce(nameClaimPath(name));
  return typeof holder === 'string' ? holder : null;
}

/** The record's name, as it stands in the database (it may have no claim yet). */
async function recordedName(database: RealtimeDatabase, uid: string): Promise<string | null> {
  const name = await database.getOnce(userNamePath(uid));
  return typeof name === 'string' ? name : null;
}

/** The paths of one name change: the record's name, its claim, and the release of the old one. */
function nameChange(uid: string, name: string, releasing: string | null): Record<string, string | null> {
  const values: Record<string, string | null> = { [userNamePath(uid)]: name };
  if (releasing !== null && releasing !== '' && nameClaimPath(releasing) !== nameClaimPath(name))
    values[nameClaimPath(releasing)] = null;
  if (name !== '') values[nameClaimPath(name)] = uid;
  return values;
}

/**
 * Gives the account `name` with its claim, releasing the claim of the name its record had, if it
 * held it; returns that previous name. Rejects with `NameTakenError` when another listener holds
 * the name.
 */
export async function claimName(database: RealtimeDatabase, uid: string, name: string): Promise<string | null> {
  const previous = await recordedName(database, uid);
  const releasing = previous !== null && (await holderOf(database, previous)) === uid ? previous : null;
  try {
    await database.update(nameChange(uid, name, releasing));
  } catch (error) {
    const holder = await holderOf(database, name).catch(() => null);
    if (holder !== null && holder !== uid) throw new NameTakenError(name);
    throw error;
  }
  return previous;
}

/** The paths that remove the account's record with the claim of its name, where it holds it. */
export async function recordRemoval(
  database: RealtimeDatabase,
  uid: string,
  record: unknown,
): Promise<Record<string, null>> {
  const name = (record as { displayName?: unknown } | null)?.displayName;
  const held = typeof name === 'string' && (await holderOf(database, name)) === uid;
  return { [`/users/${uid}`]: null, ...(held ? { [nameClaimPath(name)]: null } : {}) };
}
