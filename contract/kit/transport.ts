import type { JsonMap } from '../src/types';

/** One exchange with an HR server's endpoint. */
export interface Exchange {
  status: number;
  /** The decoded JSON body; `undefined` when the body was not JSON. */
  body: unknown;
  /** Set when no answer came: the connection failed or was closed. */
  error?: string;
}

export type Transport = (
  action: string,
  method: 'GET' | 'POST',
  params: JsonMap,
  token: string | null,
  /** Put into the address beside the action; only the check that secrets stay out of it uses this. */
  query?: Record<string, string>,
) => Promise<Exchange>;

/** A request of a run: a transport that never throws, a failed connection comes back with `error`. */
export type Send = Transport;

/** The endpoint the way the app calls it: ?action= in the URL, JSON bodies, both token headers. */
export function httpTransport(endpoint: string, timeoutMs = 30_000): Transport {
  return async (action, method, params, token, query = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) {
      headers.Authorization = `Bearer ${token}`;
      headers['X-Emp-Token'] = token;
    }
    const extra = new URLSearchParams(query).toString();
    const res = await fetch(`${endpoint}?action=${action}${extra ? `&${extra}` : ''}`, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify({ ...params, action }) : undefined,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await res.text();
    try {
      return { status: res.status, body: JSON.parse(text) as unknown };
    } catch {
      return { status: res.status, body: undefined };
    }
  };
}
