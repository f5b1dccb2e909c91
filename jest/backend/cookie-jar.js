// The React Native SDK keeps the session in the platform's cookie jar and never sends it any
// other way; Node's fetch keeps no cookies, so the tests wrap it in this small jar.

/** A fetch that stores the cookies its answers set and sends them back on later requests. */
function withCookieJar(fetch) {
  const jar = new Map();

  const store = (setCookies) => {
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const cut = pair.indexOf('=');
      if (cut < 0) continue;
      const name = pair.slice(0, cut).trim();
      const value = pair.slice(cut + 1).trim();
      const expired = attributes.some((attribute) => {
        const [key, ...rest] = attribute.trim().split('=');
        const setting = rest.join('=');
        if (key.toLowerCase() === 'max-age') return Number(setting) <= 0;
        if (key.toLowerCase() === 'expires') return Date.parse(setting) <= Date.now();
        return false;
      });
      if (expired || value === '') jar.delete(name);
      else jar.set(name, value);
    }
  };

  async function fetchWithCookies(input, init = {}) {
    const url = typeof input === 'string' ? input : String(input.url ?? input);
    if (!/^https?:/.test(url)) return fetch(input, init);
    const headers = new Headers(init.headers);
    if (jar.size > 0) {
      headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await fetch(input, { ...init, headers });
    store(response.headers.getSetCookie());
    return response;
  }

  fetchWithCookies.clearCookies = () => jar.clear();
  return fetchWithCookies;
}

module.exports = { withCookieJar };
