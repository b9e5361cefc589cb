// Browsers take the Notifications API; phones take reminderScheduler.native.ts.
export { createBrowserReminderScheduler as createReminderScheduler } from './browserReminderScheduler';
