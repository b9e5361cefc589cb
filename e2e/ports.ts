/** Ports of one e2e run, from E2E_PORT_BASE, so that several runs can share a machine. */
export function e2ePorts(base = Number(process.env.E2E_PORT_BASE ?? 8400)) {
  return { site: base, stream: base + 1, rtdb: base + 2, auth: base + 3, app: base + 4 };
}

export type E2ePorts = ReturnType<typeof e2ePorts>;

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
