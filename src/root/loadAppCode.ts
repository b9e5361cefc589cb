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

/**
 * The app behind the intro: first the shared code the page held back, in its order, then the app's
 * own bundle. A script that has arrived loses its name, so a second try asks only for the rest.
 */
export async function loadAppCode(): Promise<AppComponent> {
  for (const held of Array.from(document.querySelectorAll<HTMLMetaElement>(HELD_BACK))) {
    await loadScript(held.content);
    held.remove();
  }
  const { AppRoot } = await import('./AppRoot');
  return AppRoot;
}
