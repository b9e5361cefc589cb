export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __velmoraE2E?: { stop(): Promise<unknown> } }).__velmoraE2E?.stop();
}
