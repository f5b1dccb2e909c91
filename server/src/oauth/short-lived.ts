import { createHash, randomBytes } from 'node:crypto';

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/**
 * Values behind random secrets that expire: the sign-ins waiting on the consent page, the one-time
 * secrets the success redirect carries. Only a hash of each secret is kept, and taking a value
 * removes it, so a secret works once.
 */
export class ShortLivedStore<T> {
  private readonly entries = new Map<string, { value: T; expires: number }>();

  constructor(private readonly ttlMs: number) {}

  /** Keeps `value` and returns the new secret that names it. */
  put(value: T): string {
    const at = Date.now();
    for (const [key, entry] of this.entries) if (entry.expires <= at) this.entries.delete(key);
    const secret = randomBytes(32).toString('base64url');
    this.entries.set(digest(secret), { value, expires: at + this.ttlMs });
    return secret;
  }

  /** The live value a secret names, left in place. */
  peek(secret: string): T | undefined {
    const entry = this.entries.get(digest(secret));
    return entry && entry.expires > Date.now() ? entry.value : undefined;
  }

  /** The live value a secret names, removed so that the secret cannot be used again. */
  take(secret: string): T | undefined {
    const key = digest(secret);
    const entry = this.entries.get(key);
    this.entries.delete(key);
    return entry && entry.expires > Date.now() ? entry.value : undefined;
  }

  clear(): void {
    this.entries.clear();
  }
}
