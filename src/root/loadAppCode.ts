import type { AppComponent } from './appComponent';
import { loadHeldScripts } from './heldScripts';

/** Lets the page draw and take input before the next step runs. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The libraries under the app, run one to a task in the order its first screens need them, so that
 * no single task holds the page (and a form drawn on it) for long: the store, the navigation, then
 * the services over Firebase.
 */
const LIBRARY_STAGES: (() => Promise<unknown>)[] = [
  () => import('@/state/store'),
  () => import('@/navigation/SceneMap'),
  () => import('@/services'),
];

/**
 * The app behind the intro: first the shared code the page held back, then the libraries a stage
 * at a time, then the app's own bundle.
 */
export async function loadAppCode(): Promise<AppComponent> {
  await loadHeldScripts('all');
  for (const stage of LIBRARY_STAGES) {
    await nextTask();
    await stage();
  }
  await nextTask();
  const { AppRoot } = await import('./AppRoot');
  return AppRoot;
}
