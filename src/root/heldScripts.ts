/** Where the web build names the scripts it holds back from the page (scripts/exportWeb.ts). */
const HELD_BACK = 'meta[name="after-intro-script"]';

/** Which of them: all the shared code, or only the part the sign-in form is drawn from. */
export type HeldPart = 'all' | 'sign-in';

const selectorOf = (part: HeldPart) => (part === 'all' ? HELD_BACK : `${HELD_BACK}[data-part="${part}"]`);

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
 * Loads the held-back scripts of a part, side by side: each only defines modules, so their order
 * does not matter. A script that has arrived loses its name, so a later call (or a second try)
 * asks only for the rest.
 */
export async function loadHeldScripts(part: HeldPart): Promise<void> {
  const held = Array.from(document.querySelectorAll<HTMLMetaElement>(selectorOf(part)));
  await Promise.all(
    held.map(async (meta) => {
      await loadScript(meta.content);
      meta.remove();
    }),
  );
}
