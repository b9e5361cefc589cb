// Whether Android lets the app's reminders ring on the minute (API 31 and later), and the settings
// page where the listener allows it. The module exists on Android alone: elsewhere reminders are
// always on time.
import { NativeModule, requireOptionalNativeModule } from 'expo';

declare class ExactAlarmsModule extends NativeModule {
  canScheduleExactAlarms(): boolean;
  /** Opens the system's "Alarms & reminders" page for this app. */
  openExactAlarmSettings(): void;
}

export type ExactAlarms = Pick<ExactAlarmsModule, 'canScheduleExactAlarms' | 'openExactAlarmSettings'>;

export const exactAlarms: ExactAlarms | null = requireOptionalNativeModule<ExactAlarmsModule>('ExactAlarms');
