import type { SharedCounters } from '../db/types';

/**
 * Counts events per key in fixed windows; `take` says whether one more is still allowed. With
 * `shared` counters (several processes on one database) the counts live there, under `name`.
 */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly shared?: { counters: SharedCounters; name: string },
  ) {}

  /** Whether the key is already at its limit (nothing is counted). */
  blocked(key: string, now: number): boolean {
    if (this.shared)
      return this.shared.counters.blocked(this.shared.name, key, this.limit, this.windowMs, now);
    const window = this.current(key, now);
    return window !== undefined && window.count >= this.limit;
  }

  /** Counts one event; false when the key was already at its limit. */
  take(key: string, now: number): boolean {
    if (this.shared)
      return this.shared.counters.take(this.shared.name, key, this.limit, this.windowMs, now);
    const window = this.current(key, now);
    if (!window) {
      this.sweep(now);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    if (window.count >= this.limit) return false;
    window.count++;
    return true;
  }

  /** Gives back one event taken in the current window (a reserved attempt that succeeded). */
  refund(key: string, now: number) {
    if (this.shared)
      return this.shared.counters.refund(this.shared.name, key, this.limit, this.windowMs, now);
    const window = this.current(key, now);
    if (window && window.count > 0) window.count--;
  }

  reset(key: string) {
    if (this.shared) return this.shared.counters.reset(this.shared.name, key);
    this.windows.delete(key);
  }

  private current(key: string, now: number) {
    const window = this.windows.get(key);
    if (window && now - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(now: number) {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows)
      if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}
