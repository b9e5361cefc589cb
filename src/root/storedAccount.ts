/**
 * Where the account SDK keeps a signed-in account in the browser's local storage, with the
 * persistence the web build asks it for (services/authPersistence.ts).
 */
const STORED_ACCOUNT_PREFIX = 'firebase:authUser:';

/**
 * Whether an account may have been kept from the last run, read without loading the SDK: with no
 * entry of the SDK's in local storage, nobody is signed in. Storage that cannot be read counts as maybe.
 */
export function mayHaveStoredAccount(): boolean {
  try {
    for (let index = 0; index < localStorage.length; index += 1) {
      if (localStorage.key(index)?.startsWith(STORED_ACCOUNT_PREFIX)) return true;
    }
    return false;
  } catch {
    return true;
  }
}
