import { isIP } from 'node:net';

/**
 * The name a `Host` header gives, lower-cased, without port or IPv6 brackets; null for a header
 * that is no host at all.
 */
export function hostName(header: string): string | null {
  const text = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return bracketed[1]!;
  const plain = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(text);
  return plain ? plain[1]! : null;
}

/** 127.0.0.0/8, ::1 and IPv4 loopback written as an IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}

/**
 * Names that always mean this machine: `localhost` (and names under it), loopback addresses, and
 * 10.0.2.2, the Android emulator's name for the machine it runs on.
 */
function isLoopbackName(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    isLoopbackAddress(name) ||
    name === '10.0.2.2'
  );
}

/**
 * Decides which `Host` headers the server answers. A web page that points a name of its own at
 * 127.0.0.1 (DNS rebinding) sends that name as the host; refusing every name but the machine's own
 * and the configured ones keeps such a page from reading local data.
 */
export class HostPolicy {
  private readonly extra: Set<string>;

  constructor(allowed: string[]) {
    this.extra = new Set(allowed.map((h) => hostName(h) ?? h.toLowerCase()));
  }

  allows(header: string | undefined): boolean {
    // HTTP/1.0 clients may send none; browsers always do.
    if (header === undefined) return true;
    const name = hostName(header);
    return name !== null && (isLoopbackName(name) || this.extra.has(name));
  }
}
