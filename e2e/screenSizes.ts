// The window sizes every journey runs at. Each size is a project of the journey run (see
// jest.e2e.config.js) with a station and a web build of its own, so the two runs never share a
// chat or a listener.
export const SCREEN_SIZES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true },
  desktop: { viewport: { width: 1440, height: 900 }, hasTouch: false },
} as const;

export type ScreenSizeName = keyof typeof SCREEN_SIZES;

export const SCREEN_SIZE_NAMES = Object.keys(SCREEN_SIZES) as ScreenSizeName[];

function isScreenSizeName(value: unknown): value is ScreenSizeName {
  return typeof value === 'string' && value in SCREEN_SIZES;
}

/** The size of the project this journey runs in; scripts outside a journey run (benchmarks) get the phone. */
export function screenSizeName(): ScreenSizeName {
  const fromProject = (globalThis as { E2E_SCREEN_SIZE?: unknown }).E2E_SCREEN_SIZE;
  return isScreenSizeName(fromProject) ? fromProject : 'phone';
}

export function screenSize(name: ScreenSizeName = screenSizeName()) {
  return SCREEN_SIZES[name];
}

/** The sizes a run asks for: E2E_SCREEN_SIZES ("phone", "phone,desktop"), or all. */
export function screenSizesToRun(asked: string | undefined = process.env.E2E_SCREEN_SIZES): ScreenSizeName[] {
  if (!asked) return SCREEN_SIZE_NAMES;
  const names = asked.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !isScreenSizeName(name));
  if (unknown.length) throw new Error(`E2E_SCREEN_SIZES names unknown sizes: ${unknown.join(', ')}`);
  return SCREEN_SIZE_NAMES.filter((size) => names.includes(size));
}

/** The journey project of one size, as Jest reports it. */
export const projectName = (size: ScreenSizeName): string => `e2e ${size}`;
