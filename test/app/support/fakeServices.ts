import type { WebViewScreenServices } from '../../../src/browser/state/WebViewScreenState';
import type {
  ConnectionKind,
  ConnectivityMonitor,
  HttpClient,
  HttpRequest,
  HttpResponse,
  IncomingLinks,
  NoticeKind,
} from '../../../src/browser/ports/platform';
import { realTimers } from '../../../src/browser/bindings/timers';
import type { WebViewHandle } from '../../../src/browser/ports/webView';

export const SITE = {
  linkFileUrl: 'https://site.test/link.txt',
  defaultStartUrl: 'https://site.test',
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function response(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): HttpResponse {
  const lowerCased = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    header: (name) => lowerCased.get(name.toLowerCase()) ?? null,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/** Checks answer with `answer` (or a pending deferred); `emit` delivers a change event. */
export class FakeConnectivity implements ConnectivityMonitor {
  answer: ConnectionKind | Error | Deferred<ConnectionKind> = 'wifi';
  checks = 0;
  private listeners = new Set<(kind: ConnectionKind) => void>();

  check(): Promise<ConnectionKind> {
    this.checks += 1;
    const answer = this.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === 'string') return Promise.resolve(answer);
    return answer.promise;
  }

  subscribe(onChange: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  emit(kind: ConnectionKind): void {
    for (const listener of this.listeners) listener(kind);
  }
}

/** Every GET waits on a deferred the test settles; an abort rejects it, as fetch does. */
export class FakeHttp implements HttpClient {
  requests: { url: string; request: HttpRequest; reply: Deferred<HttpResponse> }[] = [];

  get(url: string, request: HttpRequest): Promise<HttpResponse> {
    const reply = deferred<HttpResponse>();
    request.signal.addEventListener('abort', () => reply.reject(new Error('fetch failed: canceled')));
    this.requests.push({ url, request, reply });
    return reply.promise;
  }

  get last(): Deferred<HttpResponse> {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was sent');
    return request.reply;
  }
}

/** The link the app started with answers `initial` (or a pending deferred); `hand` delivers one while it runs. */
export class FakeLinks implements IncomingLinks {
  initial: string | null | Error | Deferred<string | null> = null;
  private listeners = new Set<(url: string) => void>();

  initialLink(): Promise<string | null> {
    const initial = this.initial;
    if (initial instanceof Error) return Promise.reject(initial);
    if (initial === null || typeof initial === 'string') return Promise.resolve(initial);
    return initial.promise;
  }

  subscribe(onLink: (url: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  hand(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}

export class FakeWebView implements WebViewHandle {
  calls: string[] = [];
  history: string[];
  handlers = new Map<string, (...args: unknown[]) => void>();
  current: string | null;

  constructor(...history: string[]) {
    this.history = history;
    this.current = history.at(-1) ?? null;
  }

  loadUrl(url: string): void {
    this.calls.push(`load ${url}`);
  }
  reload(): void {
    this.calls.push('reload');
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.length > 1);
  }
  async goBack(): Promise<void> {
    this.history.pop();
    this.calls.push('back');
  }
  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.current);
  }
  evaluateScript(source: string): void {
    this.calls.push(`evaluate ${source.slice(0, 40)}`);
  }
  addScriptHandler(name: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }
}

export function fakeServices() {
  const connectivity = new FakeConnectivity();
  const http = new FakeHttp();
  const links = new FakeLinks();
  const notices: NoticeKind[] = [];
  const logLines: string[] = [];
  const closeScreen = jest.fn();
  const services: WebViewScreenServices = {
    connectivity,
    http,
    timers: realTimers,
    notices: { show: (kind) => notices.push(kind) },
    log: { debug: (line) => logLines.push(line) },
    links,
    site: SITE,
    closeScreen,
  };
  return { services, connectivity, http, links, notices, logLines, closeScreen };
}

/** Lets pending promise callbacks run (fake timers do not touch microtasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
