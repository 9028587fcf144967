import type { HttpResponse } from '../ports/platform';

export class BodyTooLongError extends Error {}

/** What a GET sends besides its address: headers, and the browser's cache mode where there is one. */
export interface GetOptions {
  headers: Record<string, string>;
  cache?: RequestCache;
}

/**
 * GET through the app's fetch: Expo's on the phone, the browser's in the preview. Both give the
 * body as a stream, so it is read only up to `maxBodyBytes`; aborting `signal` ends the request.
 */
export async function fetchGet(
  url: string,
  options: GetOptions,
  signal: AbortSignal,
  maxBodyBytes: number,
): Promise<HttpResponse> {
  // A controller of its own, so that a body past its limit can end the request too.
  const request = new AbortController();
  const abort = () => request.abort();
  if (signal.aborted) abort();
  signal.addEventListener('abort', abort);
  try {
    const reply = await fetch(url, { ...options, method: 'GET', signal: request.signal });
    const body = await readBody(reply.body, maxBodyBytes, abort);
    return { status: reply.status, header: (name) => reply.headers.get(name), body };
  } finally {
    signal.removeEventListener('abort', abort);
  }
}

/**
 * The body's bytes, or a rejection once they pass `maxBytes`. The request is then
 * aborted rather than the stream cancelled: on the phone a cancelled stream stops
 * only the copying, and its connection stays open until more bytes arrive.
 */
async function readBody(
  stream: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  abort: () => void,
): Promise<Uint8Array> {
  // A response with no body at all (a 204, a 304) has no stream.
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      abort();
      throw new BodyTooLongError(`the body runs past ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
