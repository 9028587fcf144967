import { BodyTooLongError, fetchHttpClient } from './http';

// The client over a fake fetch that behaves as Expo's and the browser's do: the body is a
// stream read on demand, and an abort rejects a pending answer and errors the body.

const KIB = 1024;
const HUGE_BYTES = 20 * KIB * KIB;
const encode = (text: string) => new TextEncoder().encode(text);

type Body =
  | { chunks: readonly Uint8Array[] }
  /** A 20 MB file in 16 KiB chunks. */
  | 'huge'
  /** One chunk, then nothing more, and no end. */
  | 'stalls'
  | null;

interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body: Body;
  /** The answer's headers come once this settles. */
  headersArrive?: Promise<void>;
}

const originalFetch = global.fetch;
afterEach(() => {
  global.fetch = originalFetch;
});

function abortError(): Error {
  // Expo's own abort error is a plain one.
  return new Error('fetch failed: canceled');
}

/** Installs the fake fetch; `served` tells what it was asked and how much body it handed out. */
function fakeFetch({ status = 200, headers = {}, body, headersArrive = Promise.resolve() }: FakeAnswer) {
  const served = { calls: 0, bytes: 0, url: '', init: {} as RequestInit, signal: null as AbortSignal | null };
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    served.calls += 1;
    served.url = url;
    served.init = init;
    const signal = init.signal!;
    served.signal = signal;
    if (signal.aborted) throw abortError();
    await new Promise<void>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(abortError()));
      headersArrive.then(resolve);
    });
    const chunks = body !== null && typeof body === 'object' ? [...body.chunks] : [];
    let pulls = 0;
    const stream =
      body === null
        ? null
        : new ReadableStream<Uint8Array>(
            {
              start(controller) {
                signal.addEventListener('abort', () => controller.error(abortError()));
              },
              pull(controller) {
                pulls += 1;
                let chunk: Uint8Array | undefined;
                const hugeLeft = body === 'huge' && served.bytes < HUGE_BYTES;
                if (hugeLeft || (body === 'stalls' && pulls === 1)) chunk = new Uint8Array(16 * KIB);
                else if (body === 'stalls') return new Promise<void>(() => {});
                else chunk = chunks.shift();
                if (chunk === undefined) return controller.close();
                served.bytes += chunk.byteLength;
                controller.enqueue(chunk);
              },
            },
            { highWaterMark: 0 },
          );
    return { status, headers: new Headers(headers), body: stream } as unknown as Response;
  }) as unknown as typeof fetch;
  return served;
}

function get(maxBodyBytes = 64 * KIB, signal = new AbortController().signal) {
  return fetchHttpClient.get('https://site.test/link.txt', {
    headers: { 'Cache-Control': 'no-cache', 'User-Agent': 'nUvra test' },
    signal,
    maxBodyBytes,
  });
}

describe('a GET through fetch', () => {
  it('sends the given headers, and gives the status, the headers and the body read across chunks', async () => {
    const served = fakeFetch({
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: { chunks: [encode('https://site'), encode('.test/a'), encode('\n')] },
    });
    const response = await get();
    expect(served.url).toBe('https://site.test/link.txt');
    expect(served.init).toMatchObject({
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache', 'User-Agent': 'nUvra test' },
    });
    expect(response.status).toBe(200);
    expect([response.header('content-type'), response.header('Content-Type'), response.header('ETag')]).toEqual([
      'text/plain; charset=utf-8',
      'text/plain; charset=utf-8',
      null,
    ]);
    expect(new TextDecoder().decode(response.body)).toBe('https://site.test/a\n');
  });

  // A revalidated copy reaches the caller as the cache's 200; a bare 304 or a 204 has no body at all.
  it.each([304, 204])('gives a %i without a body as its status and no bytes', async (status) => {
    fakeFetch({ status, body: null });
    const response = await get();
    expect([response.status, response.body.byteLength]).toEqual([status, 0]);
  });
});

describe('the body limit', () => {
  it('takes a body of exactly the limit', async () => {
    fakeFetch({ body: { chunks: [new Uint8Array(40 * KIB), new Uint8Array(24 * KIB)] } });
    await expect(get(64 * KIB)).resolves.toMatchObject({ body: { byteLength: 64 * KIB } });
  });

  it.each([
    ['one byte past it', { chunks: [new Uint8Array(64 * KIB), new Uint8Array(1), new Uint8Array(1)] }],
    ['a 20 MB body', 'huge'],
  ] as const)('rejects %s and ends the request there, reading no further', async (_, body) => {
    const served = fakeFetch({ body });
    await expect(get(64 * KIB)).rejects.toBeInstanceOf(BodyTooLongError);
    expect(served.signal?.aborted).toBe(true);
    expect(served.bytes).toBeLessThanOrEqual(80 * KIB);
  });
});

describe("an abort of the caller's signal", () => {
  it.each([
    ['before the call', 'before', null],
    ['while the headers are awaited', 'headers', 'stalls'],
    ['while the body is read', 'body', 'stalls'],
  ] as const)('%s ends the request and rejects', async (_, when, body) => {
    const caller = new AbortController();
    const served = fakeFetch({ body, headersArrive: when === 'headers' ? new Promise(() => {}) : undefined });
    if (when === 'before') caller.abort();
    const reply = get(64 * KIB, caller.signal);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    if (when === 'body') expect(served.bytes).toBe(16 * KIB);
    caller.abort();
    await expect(reply).rejects.toThrow('fetch failed: canceled');
    expect([served.calls, served.signal?.aborted]).toEqual([1, true]);
  });
});
