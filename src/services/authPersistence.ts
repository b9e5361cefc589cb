import { browserLocalPersistence, type Persistence } from 'firebase/auth';

// The account survives a reload: the SDK keeps it in the browser's local storage.
export const authPersistence: Persistence = browserLocalPersistence;
