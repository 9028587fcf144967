import { fetchHttpClient } from './http.web';

// The browser's GET keeps to what a simple CORS request may carry: the cache header becomes the
// request's cache mode, the user agent (the browser's own anyway) is left out, and the rest goes as given.

const originalFetch = global.fetch;
afterEach(() => {
  global.fetch = originalFetch;
});

/** What the fetch under the client was given for a GET with `headers`. */
function sent(headers: Record<string, string>): Promise<Pick<RequestInit, 'method' | 'headers' | 'cache'>> {
  const fetched = jest.fn(async (_url: string, _init: RequestInit) => ({ status: 200, headers: new Headers(), body: null }));
  global.fetch = fetched as unknown as typeof fetch;
  return fetchHttpClient
    .get('http://127.0.0.1:8590/link.txt', { headers, signal: new AbortController().signal, maxBodyBytes: 1024 })
    .then(() => {
      const { method, headers: given, cache } = fetched.mock.calls[0][1];
      return { method, headers: given, cache };
    });
}

describe('a GET in the browser', () => {
  it.each([
    ["the app's link file headers", { 'Cache-Control': 'no-cache', 'User-Agent': 'nUvra' }, {}, 'no-cache'],
    [
      'the same in other cases, beside a header it may send',
      { accept: 'text/plain', 'cache-control': 'No-Cache', 'user-agent': 'nUvra' },
      { accept: 'text/plain' },
      'no-cache',
    ],
    ['another cache directive, which it leaves to the cache', { 'Cache-Control': 'max-age=60' }, {}, 'default'],
    ['no cache header', { Accept: 'text/plain' }, { Accept: 'text/plain' }, 'default'],
  ])('with %s, sends only the headers a simple request may carry, and the cache mode', async (_what, headers, kept, cache) => {
    await expect(sent(headers)).resolves.toEqual({ method: 'GET', headers: kept, cache });
  });
});
