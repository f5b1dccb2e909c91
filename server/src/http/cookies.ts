/** Parses a Cookie header into name → value (values URL-decoded where they are encoded). */
export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    try {
      value = decodeURIComponent(value);
    } catch {
      // keep the raw value
    }
    if (name && !out.has(name)) out.set(name, value);
  }
  return out;
}

/** Localhost and IP hosts get host-only cookies; other hosts get `.host` as Appwrite sets it. */
function cookieDomain(host: string | undefined): string | null {
  const hostname = (host ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  if (
    hostname === '' ||
    hostname === 'localhost' ||
    /^[\d.]+$/.test(hostname) ||
    hostname.includes(':')
  ) {
    return null;
  }
  return `.${hostname}`;
}

/**
 * The two session cookies Appwrite sets: the SameSite=None one and the `_legacy` one without
 * SameSite for cookie stores that refuse SameSite=None on plain http.
 */
export function sessionCookies(
  name: string,
  value: string,
  expires: Date,
  host: string | undefined,
  secure: boolean,
): string[] {
  const domain = cookieDomain(host);
  const common = `expires=${expires.toUTCString()}; path=/${domain ? `; domain=${domain}` : ''}${secure ? '; secure' : ''}; httponly`;
  const encoded = encodeURIComponent(value);
  return [`${name}_legacy=${encoded}; ${common}`, `${name}=${encoded}; ${common}; samesite=None`];
}
