import { AppwriteError } from '../errors.ts';

/**
 * Appwrite's abuse limits, a fixed window per route and key (10 requests an hour for sign-up and
 * password sign-in). Off unless the setting turns them on.
 */
export class AbuseLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly enabled: boolean) {}

  check(route: string, key: string, limit = 10, periodMs = 3600_000): void {
    if (!this.enabled) return;
    const id = `${route}\n${key}`;
    const at = Date.now();
    const w = this.windows.get(id);
    if (!w || at - w.start >= periodMs) {
      this.windows.set(id, { start: at, count: 1 });
      return;
    }
    w.count += 1;
    if (w.count > limit) throw new AppwriteError('general_rate_limit_exceeded');
  }

  clear(): void {
    this.windows.clear();
  }
}
