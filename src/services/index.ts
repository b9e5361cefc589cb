import { intervalBackgroundTimer } from './backgroundTimer';
import { device } from './device';
import { settings } from '../config/settings';
import { authPersistence } from './authPersistence';
import { firebaseApp } from './firebaseApp';
import { createFirebaseAuthService } from './firebaseAuth';
import { fetchHttpClient } from './httpClient';
import { createKeepAwake } from './keepAwake';
import { asyncKeyValueStore } from './keyValueStore';
import { consoleLogger } from './logger';
import { mediaNotification } from './mediaNotification';
import { createOrientationControl } from './orientationControl';
import { pushMessaging } from './pushMessaging';
import { createFirebaseRealtimeDatabase } from './realtimeDatabase';
import type { Navigator } from '../navigation/sceneTypes';
import type { Services } from './types';

export function createProductionServices(navigator: Navigator): Services {
  const logger = consoleLogger;
  const app = () => firebaseApp(settings.firebase);
  return {
    http: fetchHttpClient,
    database: createFirebaseRealtimeDatabase(app, settings.firebase.databaseEmulator),
    auth: createFirebaseAuthService(app, authPersistence, settings.firebase.authEmulator),
    storage: asyncKeyValueStore,
    push: pushMessaging,
    mediaNotification,
    orientation: createOrientationControl(logger),
    keepAwake: createKeepAwake(logger),
    backgroundTimer: intervalBackgroundTimer,
    device,
    logger,
    navigator,
  };
}
