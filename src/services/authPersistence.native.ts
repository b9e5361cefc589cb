import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthSdk } from './firebaseAuth';

// The account survives a restart: the SDK keeps it in the device's storage.
export const authPersistence = (sdk: AuthSdk) => sdk.getReactNativePersistence(AsyncStorage);
