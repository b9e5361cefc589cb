import type { AppComponent } from './appComponent';

/** The app behind the intro; phones carry all of their code in one bundle. */
export async function loadAppCode(): Promise<AppComponent> {
  const { AppRoot } = await import('./AppRoot');
  return AppRoot;
}
