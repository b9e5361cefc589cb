// Paces something per key: each key holds up to `burst` units and earns `perSecond` more every
// second, the usual token bucket. Keys that have earned their whole burst back are forgotten.
export interface Pace {
  readonly burst: number;
  readonly perSecond: number;
}

interface Bucket {
  units: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly pace: Pace,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes `units` for `key` and returns true, or returns false taking nothing. */
  take(key: string, units = 1): boolean {
    const bucket = this.bucketOf(key);
    if (bucket.units < units) return false;
    bucket.units -= units;
    return true;
  }

  private bucketOf(key: string): Bucket {
    const now = this.now();
    this.forgetFull(now);
    const bucket = this.buckets.get(key) ?? { units: this.pace.burst, at: now };
    bucket.units = Math.min(this.pace.burst, bucket.units + ((now - bucket.at) / 1000) * this.pace.perSecond);
    bucket.at = now;
    // Last touched last, so that the oldest come first when the full ones are dropped.
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
    return bucket;
  }

  /** Drops, oldest first, the keys that are full again, so that many keys cost no memory. */
  private forgetFull(now: number): void {
    for (const [key, bucket] of this.buckets) {
      const full = bucket.units + ((now - bucket.at) / 1000) * this.pace.perSecond >= this.pace.burst;
      if (!full) return;
      this.buckets.delete(key);
    }
  }
}
