// The whole set of fakes, one per service, with the run's own state; `services` is the same objects
// typed as the app sees them.
import type { Endpoints } from '@/config/endpoints';
import type { Settings } from '@/config/settings';
import { createNowPlayingHub } from '@/services/mediaNotificationHub';
import { createRunState } from '@/services/runState';
import { createSiteClient } from '@/services/siteClient';
import type { NowPlayingHub, RunState, Services, SiteClient } from '@/services/types';
import { testEndpoints, testSettings } from '@/testing/fixtures/settings';
import { FakeAppShell } from './FakeAppShell';
import { FakeAuthService } from './FakeAuthService';
import { FakeBackgroundTimer } from './FakeBackgroundTimer';
import { FakeDevice } from './FakeDevice';
import { FakeHttpClient } from './FakeHttpClient';
import { FakeKeepAwake } from './FakeKeepAwake';
import { FakeKeyValueStore } from './FakeKeyValueStore';
import { FakeLogger } from './FakeLogger';
import { FakeMediaNotification } from './FakeMediaNotification';
import { FakeNavigator } from './FakeNavigator';
import { FakeOrientationControl } from './FakeOrientationControl';
import { FakePushMessaging } from './FakePushMessaging';
import { FakeRealtimeDatabase } from './FakeRealtimeDatabase';
import { FakeReminderScheduler } from './FakeReminderScheduler';

export interface Fakes {
  http: FakeHttpClient;
  site: SiteClient;
  database: FakeRealtimeDatabase;
  auth: FakeAuthService;
  storage: FakeKeyValueStore;
  push: FakePushMessaging;
  mediaNotification: FakeMediaNotification;
  orientation: FakeOrientationControl;
  keepAwake: FakeKeepAwake;
  backgroundTimer: FakeBackgroundTimer;
  device: FakeDevice;
  logger: FakeLogger;
  navigator: FakeNavigator;
  nowPlaying: NowPlayingHub;
  run: RunState;
  shell: FakeAppShell;
  reminders: FakeReminderScheduler;
  settings: Settings;
  endpoints: Endpoints;
}

/** A full set of fakes; `services` is the same objects typed as the app sees them. */
export function createFakes(): { fakes: Fakes; services: Services } {
  const http = new FakeHttpClient();
  const fakes: Fakes = {
    http,
    // The real client over the fake transport: the tests answer requests, the client reads them.
    site: createSiteClient(http, testEndpoints),
    database: new FakeRealtimeDatabase(),
    auth: new FakeAuthService(),
    storage: new FakeKeyValueStore(),
    push: new FakePushMessaging(),
    mediaNotification: new FakeMediaNotification(),
    orientation: new FakeOrientationControl(),
    keepAwake: new FakeKeepAwake(),
    backgroundTimer: new FakeBackgroundTimer(),
    device: new FakeDevice(),
    logger: new FakeLogger(),
    navigator: new FakeNavigator(),
    nowPlaying: createNowPlayingHub(),
    run: createRunState(),
    shell: new FakeAppShell(),
    reminders: new FakeReminderScheduler(),
    settings: testSettings,
    endpoints: testEndpoints,
  };
  return { fakes, services: fakes };
}
