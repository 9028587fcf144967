// The platform services the browser screen needs, each behind a small interface
// so the screen's logic runs and is tested without a device.

export type Unsubscribe = () => void;

/** None, or the kind of network the device is on. Connected means anything but none. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export const isConnected = (kind: ConnectionKind): boolean => kind !== 'none';

export interface ConnectivityMonitor {
  /** One-shot query; rejects when the platform cannot answer. */
  check(): Promise<ConnectionKind>;
  subscribe(onChange: (kind: ConnectionKind) => void): Unsubscribe;
}

export interface HttpResponse {
  status: number;
  /** Header value by case-insensitive name, or null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface HttpRequest {
  /** Sent besides the client's own; a browser keeps its own user agent whatever is given here. */
  headers: Record<string, string>;
  /** Aborting it ends the request, also while the body is being read, and the GET rejects. */
  signal: AbortSignal;
  /** A longer body ends the request where it passes this length, and the GET rejects. */
  maxBodyBytes: number;
}

export interface HttpClient {
  /** GET; rejects on any transport failure, on abort and on a body past its limit. */
  get(url: string, request: HttpRequest): Promise<HttpResponse>;
}

export interface Timers {
  /** Runs `callback` once after `ms`; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export type NoticeKind = 'connectionBack' | 'connectionLost';

export interface Notices {
  show(kind: NoticeKind): void;
}

export interface DebugLog {
  debug(line: string): void;
}

/** Addresses other apps hand to this one: a link tapped in a messenger, a mail or a search result. */
export interface IncomingLinks {
  /**
   * The address the app was started with, or one handed over before anyone subscribed (while the
   * splash shows); null when there is none. Rejects when the platform cannot say.
   */
  initialLink(): Promise<string | null>;
  /** Addresses handed over while the app runs. */
  subscribe(onLink: (url: string) => void): Unsubscribe;
}
