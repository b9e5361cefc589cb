// The phones' player is native code, loaded with the app: nothing to warm.
export function warmPlayer(_videoManifestUri: string | null): void {}
