import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ApiKey } from '../config.ts';

function digest(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

/** The project's API keys: the configured ones, and short-lived ones the server hands out itself. */
export class ApiKeys {
  private readonly keys: { key: ApiKey; digest: Buffer; expires: number }[];

  constructor(configured: ApiKey[]) {
    this.keys = configured.map((key) => ({ key, digest: digest(key.secret), expires: Infinity }));
  }

  /** The key a secret names, compared in constant time, or undefined. */
  find(secret: string): ApiKey | undefined {
    const given = digest(secret);
    const at = Date.now();
    let found: ApiKey | undefined;
    for (const k of this.keys) {
      if (timingSafeEqual(given, k.digest) && k.expires > at) found = k.key;
    }
    return found;
  }

  /** Issues a key valid for `ttlMs` (for example the key a function execution receives). */
  issue(name: string, scopes: Iterable<string>, ttlMs: number, prefix = 'ephemeral_'): string {
    const secret = prefix + randomBytes(32).toString('base64url');
    const at = Date.now();
    for (let i = this.keys.length - 1; i >= 0; i--) {
      if (this.keys[i]!.expires <= at) this.keys.splice(i, 1);
    }
    this.keys.push({
      key: { name, secret, scopes: new Set(scopes) },
      digest: digest(secret),
      expires: at + ttlMs,
    });
    return secret;
  }
}
