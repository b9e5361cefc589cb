import type { AppComponent } from './appComponent';

/** Where the web build names the scripts it holds back from the page (scripts/exportWeb.ts). */
const HELD_BACK = 'meta[name="after-intro-script"]';

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} could not be loaded`));
    };
    document.head.appendChild(script);
  });
}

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
 * The app behind the intro: first the shared code the page held back, in its order, then the
 * libraries a stage at a time, then the app's own bundle. A script that has arrived loses its name,
 * so a second try asks only for the rest.
 */
export async function loadAppCode(): Promise<AppComponent> {
  for (const held of Array.from(document.querySelectorAll<HTMLMetaElement>(HELD_BACK))) {
    await loadScript(held.content);
    held.remove();
  }
  for (const stage of LIBRARY_STAGES) {
    await nextTask();
    await stage();
  }
  await nextTask();
  const { AppRoot } = await import('./AppRoot');
  return AppRoot;
}
