// The staff token of a data folder: made at random the first time, kept in the folder where
// only its owner may read it, so that the studio and the tools can find it.
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STAFF_TOKEN_FILE = 'staff-token';

export function staffTokenFile(dataDir: string): string {
  return join(dataDir, STAFF_TOKEN_FILE);
}

/** The folder's token, or null when it has none yet. */
export function readStaffToken(dataDir: string): string | null {
  try {
    const token = readFileSync(staffTokenFile(dataDir), 'utf8').trim();
    return token === '' ? null : token;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** The folder's token, made and stored (mode 0600) when it has none. */
export function staffTokenOf(dataDir: string): string {
  const existing = readStaffToken(dataDir);
  if (existing !== null) {
    chmodSync(staffTokenFile(dataDir), 0o600);
    return existing;
  }
  const token = randomBytes(24).toString('base64url');
  try {
    writeFileSync(staffTokenFile(dataDir), `${token}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another start made it at the same moment: take that one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return staffTokenOf(dataDir);
    throw error;
  }
  return token;
}
