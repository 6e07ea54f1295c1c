import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text, whatever its content type. */
  text: string;
}

/** Sends one request; rejects with an Error on network failure or time-out. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`Connection timeout after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

function describeNetworkError(e: unknown): Error {
  if (e instanceof HttpTimeoutError) return e;
  const err = e instanceof Error ? e : new Error(String(e));
  const cause = (err as { cause?: { code?: unknown } }).cause;
  const code = cause && typeof cause.code === 'string' ? ` (${cause.code})` : '';
  // "Failed to fetch" / "fetch failed" say nothing to the error wording; name the kind of failure.
  return new Error(`Network error: ${err.message}${code}`);
}

/** Browsers and Node: fetch, cut off with an AbortController. */
export const fetchHttp: HttpClient = {
  async request(req) {
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, req.timeoutMs);
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? req.body : undefined,
        signal: ctrl.signal,
        cache: 'no-store',
      });
      const text = await res.text();
      return { status: res.status, text };
    } catch (e) {
      throw timedOut ? new HttpTimeoutError(req.timeoutMs) : describeNetworkError(e);
    } finally {
      clearTimeout(timer);
    }
  },
};

/** Android: the platform's own HTTP stack, so a company server needs no CORS set-up. */
export const nativeHttp: HttpClient = {
  async request(req) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError(req.timeoutMs)), req.timeoutMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.method === 'POST' ? req.body : undefined,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
          shouldEncodeUrlParams: false,
        }),
        deadline,
      ]);
      // A JSON content type comes back already decoded; give the caller the text again.
      const data: unknown = res.data;
      const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
      return { status: res.status, text };
    } catch (e) {
      throw describeNetworkError(e);
    } finally {
      clearTimeout(timer);
    }
  },
};

export const http: HttpClient = Capacitor.isNativePlatform() ? nativeHttp : fetchHttp;
