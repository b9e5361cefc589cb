// Checks the station makes of a listener's write beyond what the hosted rules can express: the
// rules cannot count children or fold names by NFKC (so they take a name whose letters are, say,
// mathematical bold forms of a name another listener holds).
// A write these refuse is refused as the rules refuse one, with the reason in the log's words.
import { foldName, KEY_ESCAPES } from '@shared/nameFold';
import { REMINDERS_MAX } from '@shared/records';
import { isReservedName, nameSkeleton } from './names';
import { childKeys, getAt, type Path, type Value } from './tree';

/** The accounts whose record a write touched: those below `users`. */
function touchedUsers(paths: readonly Path[]): Set<string> {
  return new Set(paths.filter((path) => path[0] === 'users' && path.length >= 2).map((path) => path[1] as string));
}

/** The chat messages a write touched. */
function touchedMessages(paths: readonly Path[]): Set<string> {
  return new Set(
    paths
      .filter((path) => path[0] === 'chat' && path[1] === 'messages' && path.length >= 3)
      .map((path) => path[2] as string),
  );
}

const textAt = (root: Value, path: Path): string | null => {
  const value = getAt(root, path);
  return typeof value === 'string' ? value : null;
};

/** The fold a claim's key stands for, its %XX escapes undone ("%" itself last). */
const claimedFold = (key: string): string =>
  KEY_ESCAPES.reduceRight((text, [plain, escaped]) => text.split(escaped).join(plain), key);

/** Whether another listener holds a name that reads as `name` once NFKC forms are folded too. */
function heldByAnother(uid: string, name: string, root: Value): boolean {
  const skeleton = nameSkeleton(foldName(name));
  const claims = getAt(root, ['names']);
  return childKeys(claims).some(
    (key) => getAt(claims, [key]) !== uid && nameSkeleton(foldName(claimedFold(key))) === skeleton,
  );
}

function userRefusal(uid: string, before: Value, after: Value): string | null {
  const reminders = childKeys(getAt(after, ['users', uid, 'reminders'])).length;
  if (reminders > REMINDERS_MAX && reminders > childKeys(getAt(before, ['users', uid, 'reminders'])).length)
    return `A listener keeps at most ${REMINDERS_MAX} reminders`;
  const name = textAt(after, ['users', uid, 'displayName']);
  if (name === null || name === textAt(before, ['users', uid, 'displayName'])) return null;
  if (isReservedName(name)) return 'That name is the station’s';
  return name !== '' && heldByAnother(uid, name, after) ? 'That name is another listener’s' : null;
}

function messageRefusal(key: string, before: Value, after: Value): string | null {
  const name = textAt(after, ['chat', 'messages', key, 'user', 'name']);
  if (name === null || name === textAt(before, ['chat', 'messages', key, 'user', 'name'])) return null;
  return isReservedName(name) ? 'That name is the station’s' : null;
}

/** Why the station refuses a listener's write from `before` to `after`, or null. */
export function stationRefusal(paths: readonly Path[], before: Value, after: Value): string | null {
  for (const uid of touchedUsers(paths)) {
    const refusal = userRefusal(uid, before, after);
    if (refusal) return refusal;
  }
  for (const key of touchedMessages(paths)) {
    const refusal = messageRefusal(key, before, after);
    if (refusal) return refusal;
  }
  return null;
}
