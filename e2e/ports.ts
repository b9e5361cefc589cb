import { screenSizeName, type ScreenSizeName } from './screenSizes';

/** Ports of a station and its app on fixed ports from `base`. */
export function portsFrom(base: number) {
  return { site: base, stream: base + 1, rtdb: base + 2, auth: base + 3, app: base + 4 };
}

export type E2ePorts = ReturnType<typeof portsFrom>;

/** Where the set-up tells the journeys at one window size the ports of their station. */
export const runPortsSetting = (size: ScreenSizeName): string => `E2E_RUN_PORTS_${size.toUpperCase()}`;

/**
 * Ports of the shared station of the window size this journey runs at, as the system gave them at
 * set-up; with `base`, fixed ones from there (benchmarks).
 */
export function e2ePorts(base?: number): E2ePorts {
  if (base !== undefined) return portsFrom(base);
  const setting = runPortsSetting(screenSizeName());
  const given = process.env[setting];
  if (!given) throw new Error(`${setting} is not set: run the journeys through \`npm run test:e2e\`.`);
  return JSON.parse(given) as E2ePorts;
}

/** The build-time settings that point the app at a station on these ports. */
export function appEnvironment(ports: E2ePorts): Record<string, string> {
  const host = 'http://127.0.0.1';
  return {
    VELMORA_SITE_URL: `${host}:${ports.site}`,
    VELMORA_APP_URL: `${host}:${ports.app}`,
    VELMORA_STREAM_HOST: `${host}:${ports.stream}`,
    VELMORA_FIREBASE_DATABASE_URL: `${host}:${ports.rtdb}?ns=demo-velmora`,
    VELMORA_FIREBASE_DATABASE_EMULATOR: `127.0.0.1:${ports.rtdb}`,
    VELMORA_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${ports.auth}`,
  };
}
