import type { AuthSdk } from './firebaseAuth';

// The account survives a reload: the SDK keeps it in the browser's local storage.
export const authPersistence = (sdk: AuthSdk) => sdk.browserLocalPersistence;
