import type { HttpClient } from '../ports/platform';
import { fetchGet } from './fetchGet';

export { BodyTooLongError } from './fetchGet';

// Headers a page's request does not carry as given. `Cache-Control` is not one a simple CORS
// request may have: to a site host on another origin the browser would first send a preflight,
// which a host that allows only simple requests (`Access-Control-Allow-Origin` alone, as static
// hosts do) answers with nothing, and the request fails. Its `no-cache` becomes the request's
// cache mode of that name, which asks the server afresh as the header does, with no preflight. A
// page cannot set `User-Agent`: the browser sends its own.
const CACHE_CONTROL = 'cache-control';
const USER_AGENT = 'user-agent';

/** GET through the browser's fetch: a simple request wherever the headers given allow one. */
export const fetchHttpClient: HttpClient = {
  get(url, { headers, signal, maxBodyBytes }) {
    const kept: Record<string, string> = {};
    let cache: RequestCache = 'default';
    for (const [name, value] of Object.entries(headers)) {
      const lowerName = name.toLowerCase();
      if (lowerName === CACHE_CONTROL && /(^|,)\s*no-cache\s*(,|$)/i.test(value)) cache = 'no-cache';
      else if (lowerName !== CACHE_CONTROL && lowerName !== USER_AGENT) kept[name] = value;
    }
    return fetchGet(url, { headers: kept, cache }, signal, maxBodyBytes);
  },
};
