// The secrets of a data folder, each made at random the first time and kept in the folder where
// only its owner may read it: the staff token, which the studio and the tools find there, and
// the key the station signs its listeners' ID tokens with.
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STAFF_TOKEN_FILE = 'staff-token';
const TOKEN_KEY_FILE = 'token-key';

export function staffTokenFile(dataDir: string): string {
  return join(dataDir, STAFF_TOKEN_FILE);
}

/** The folder's token, or null when it has none yet. */
export function readStaffToken(dataDir: string): string | null {
  return readSecret(staffTokenFile(dataDir));
}

function readSecret(file: string): string | null {
  try {
    const token = readFileSync(file, 'utf8').trim();
    return token === '' ? null : token;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** The folder's token, made and stored (mode 0600) when it has none. */
export function staffTokenOf(dataDir: string): string {
  return keptSecret(staffTokenFile(dataDir), 24);
}

/** The folder's key for listeners' ID tokens, made and stored (mode 0600) when it has none. */
export function tokenKeyOf(dataDir: string): string {
  return keptSecret(join(dataDir, TOKEN_KEY_FILE), 32);
}

function keptSecret(file: string, bytes: number): string {
  const existing = readSecret(file);
  if (existing !== null) {
    chmodSync(file, 0o600);
    return existing;
  }
  const secret = randomBytes(bytes).toString('base64url');
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another start made it at the same moment: take that one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return keptSecret(file, bytes);
    throw error;
  }
  return secret;
}
