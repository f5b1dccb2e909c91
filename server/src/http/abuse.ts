import type { Caller } from '../auth/caller.ts';
import { AppwriteError } from '../errors.ts';

/** Windows kept before expired ones are swept, so many keys cannot grow the map without end. */
const SWEEP_AT = 10_000;

/**
 * Appwrite's abuse limits, a fixed window per route and key (10 requests an hour for sign-up and
 * password sign-in). On unless the setting turns them off; API keys are exempt, as in Appwrite.
 */
export class AbuseLimiter {
  private readonly windows = new Map<string, { start: number; count: number; periodMs: number }>();

  constructor(private readonly enabled: boolean) {}

  check(caller: Caller, route: string, key: string, limit = 10, periodMs = 3600_000): void {
    if (!this.enabled || caller.kind === 'key') return;
    const id = `${route}\n${key}`;
    const at = Date.now();
    const w = this.windows.get(id);
    if (!w || at - w.start >= w.periodMs) {
      if (this.windows.size >= SWEEP_AT) this.sweep(at);
      this.windows.set(id, { start: at, count: 1, periodMs });
      return;
    }
    w.count += 1;
    if (w.count > limit) throw new AppwriteError('general_rate_limit_exceeded');
  }

  private sweep(at: number): void {
    for (const [id, w] of this.windows) if (at - w.start >= w.periodMs) this.windows.delete(id);
  }

  clear(): void {
    this.windows.clear();
  }
}
