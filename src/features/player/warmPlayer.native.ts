import type { Warmth } from './warmPlayer';

// The phones' player is native code, loaded with the app: nothing to warm.
export function warmPlayer(_videoManifestUri: string | null, _warmth: Warmth): void {}
