/*
 * Stores strings in a map behind asynchronous calls; reads and writes take effect only after a
 * tick, and a missing key reads as null.
 */
import type { KeyValueStore } from '@/services/types';
import { tick } from './tick';

export class FakeKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  readonly removals: string[][] = [];

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.items.set(key, value));
  }

  async getItem(key: string): Promise<string | null> {
    await tick();
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await tick();
    this.items.set(key, value);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    // Copied and logged before the wait, so the request is visible before the keys are gone.
    this.removals.push([...keys]);
    await tick();
    keys.forEach((key) => this.items.delete(key));
  }
}
