import type { RunState } from '@/services/types';
import type { Warmth } from './warmPlayer';

// The phones' player is native code, loaded with the app: nothing to warm.
export function warmPlayer(_run: RunState, _videoManifestUri: string, _warmth: Warmth): void {}
