import { endpointsOf } from '@/config/endpoints';
import type { Settings } from '@/config/settings';
import { createAppShell } from './appShell';
import { authPersistence } from './authPersistence';
import { createBackgroundTimer } from './backgroundTimer';
import { device } from './device';
import { firebaseApp } from './firebaseApp';
import { createFirebaseAuthService } from './firebaseAuth';
import { fetchHttpClient } from './httpClient';
import { createKeepAwake } from './keepAwake';
import { asyncKeyValueStore } from './keyValueStore';
import { consoleLogger } from './logger';
import { createMediaNotification } from './mediaNotification';
import { createNowPlayingHub } from './mediaNotificationHub';
import { createOrientationControl } from './orientationControl';
import { createPushMessaging } from './pushMessaging';
import { createFirebaseRealtimeDatabase } from './realtimeDatabase';
import { createReminderScheduler } from './reminderScheduler';
import { createRunState } from './runState';
import { createSiteClient } from './siteClient';
import type { SceneRouter, Services } from './types';

export function createProductionServices(navigator: SceneRouter, settings: Settings): Services {
  const logger = consoleLogger;
  const app = () => firebaseApp(settings.firebase);
  const nowPlaying = createNowPlayingHub();
  const endpoints = endpointsOf(settings);
  return {
    http: fetchHttpClient,
    site: createSiteClient(fetchHttpClient, endpoints),
    database: createFirebaseRealtimeDatabase(app, settings.firebase.databaseEmulator),
    auth: createFirebaseAuthService(app, authPersistence, settings.firebase.authEmulator),
    storage: asyncKeyValueStore,
    push: createPushMessaging(settings, logger),
    mediaNotification: createMediaNotification(nowPlaying),
    orientation: createOrientationControl(logger),
    keepAwake: createKeepAwake(logger),
    backgroundTimer: createBackgroundTimer(),
    device,
    logger,
    navigator,
    nowPlaying,
    run: createRunState(),
    shell: createAppShell(logger),
    reminders: createReminderScheduler(logger),
    settings,
    endpoints,
  };
}
