/*
 * Keeps one flag; repeated activations do not count up.
 */
import type { KeepAwake } from '@/services/types';

export class FakeKeepAwake implements KeepAwake {
  active = false;
  activate(): void {
    this.active = true;
  }
  deactivate(): void {
    this.active = false;
  }
}
