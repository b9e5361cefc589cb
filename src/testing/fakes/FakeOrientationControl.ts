/*
 * Logs lock requests and reports turns of the phone, two things kept apart: locking does not
 * change the orientation, only `turn` or a direct assignment does.
 */
import type { Orientation, OrientationControl, Unsubscribe } from '@/services/types';

export class FakeOrientationControl implements OrientationControl {
  orientation: Orientation = 'portrait';
  readonly locks: string[] = [];
  private listeners = new Set<(orientation: Orientation) => void>();

  async lockPortrait(): Promise<void> {
    this.locks.push('portrait');
  }
  async lockLandscape(): Promise<void> {
    this.locks.push('landscape');
  }
  async unlockAll(): Promise<void> {
    this.locks.push('unlocked');
  }
  async getOrientation(): Promise<Orientation> {
    return this.orientation;
  }
  addChangeListener(listener: (orientation: Orientation) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Turns the phone. */
  turn(orientation: Orientation): void {
    // Stored before the listeners run, so one that calls getOrientation gets the new value.
    this.orientation = orientation;
    this.listeners.forEach((listener) => listener(orientation));
  }
  listenerCount(): number {
    return this.listeners.size;
  }
}
