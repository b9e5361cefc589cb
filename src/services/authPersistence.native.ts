import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

// The account survives a restart: the SDK keeps it in the device's storage.
export const authPersistence: Persistence = getReactNativePersistence(AsyncStorage);
