import { http as platformHttp, type HttpClient } from '../platform/http';
import { ApiActions } from './apiActions';
import { AppConfig, type EndpointConfig } from './config';
import { readJson } from './reply';
import { isEnvelope } from './reach';
import type { JsonObject, ResultMap } from './types';

export interface ApiOptions {
  config?: EndpointConfig;
  http?: HttpClient;
  /** Milliseconds since the epoch; the reachability memory runs on this clock. */
  now?: () => number;
  pingTimeoutMs?: number;
  readTimeoutMs?: number;
  writeTimeoutMs?: number;
  /** How long a successful reachability check counts. */
  hostOkMs?: number;
}

const PING_TIMEOUT_MS = 2000;
const READ_TIMEOUT_MS = 20000;
const WRITE_TIMEOUT_MS = 30000;
const HOST_OK_MS = 180000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The one client of the company endpoint. Every call resolves to a ResultMap; none throws. */
export class Api extends ApiActions {
  /** Bearer token; written only by the session. */
  token: string | null = null;
  /** Until when (epoch ms) the last successful reachability check counts. */
  hostOkUntil: number | null = null;

  readonly config: EndpointConfig;
  private readonly http: HttpClient;
  private readonly now: () => number;
  private readonly pingTimeoutMs: number;
  private readonly readTimeoutMs: number;
  private readonly writeTimeoutMs: number;
  private readonly hostOkMs: number;

  constructor(opts: ApiOptions = {}) {
    super();
    this.config = opts.config ?? AppConfig;
    this.http = opts.http ?? platformHttp;
    this.now = opts.now ?? Date.now;
    this.pingTimeoutMs = opts.pingTimeoutMs ?? PING_TIMEOUT_MS;
    this.readTimeoutMs = opts.readTimeoutMs ?? READ_TIMEOUT_MS;
    this.writeTimeoutMs = opts.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
    this.hostOkMs = opts.hostOkMs ?? HOST_OK_MS;
  }

  _uri(action: string): URL {
    return new URL(`${this.config.activeApiBase}?action=${action}`);
  }

  get _headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) {
      h['Authorization'] = 'Bearer ' + this.token;
      h['X-Emp-Token'] = this.token;
    }
    return h;
  }

  /** Answers when status is 200 and the body has a JSON key named ok, whatever its value. */
  private async probe(base: string): Promise<boolean> {
    try {
      const res = await this.http.request({
        method: 'GET',
        url: `${base}?action=ping`,
        headers: {},
        timeoutMs: this.pingTimeoutMs,
      });
      return res.status === 200 && res.text.includes('"ok"');
    } catch {
      return false;
    }
  }

  /** The check under way, shared by every caller that needs it meanwhile. */
  private checking: Promise<void> | null = null;

  ensureHost(): Promise<void> {
    if (this.hostOkUntil !== null && this.now() < this.hostOkUntil) return Promise.resolve();
    if (!this.checking) {
      const run = this.check();
      this.checking = run;
      void run.finally(() => {
        if (this.checking === run) this.checking = null;
      });
    }
    return this.checking;
  }

  private async check(): Promise<void> {
    const cfg = this.config;
    let found = await this.probe(cfg.activeApiBase);
    if (!found) {
      for (const candidate of cfg.hostCandidates) {
        if (candidate === cfg.activeApiBase) continue;
        if (await this.probe(candidate)) {
          cfg.activeApiBase = candidate;
          found = true;
          break;
        }
      }
    }
    // When nothing answers, the request still goes to the unchanged endpoint and the next one probes again.
    if (found) this.hostOkUntil = this.now() + this.hostOkMs;
  }

  async get(action: string): Promise<ResultMap> {
    return this.send(action, 'GET', undefined, this.readTimeoutMs);
  }

  async post(action: string, data?: JsonObject): Promise<ResultMap> {
    const body: JsonObject = { ...(data ?? {}), action };
    return this.send(action, 'POST', body, this.writeTimeoutMs);
  }

  private async send(
    action: string,
    method: 'GET' | 'POST',
    body: JsonObject | undefined,
    timeoutMs: number,
  ): Promise<ResultMap> {
    try {
      await this.ensureHost();
      const url = this._uri(action);
      const headers = this._headers;
      const res = await this.http.request({
        method,
        url: url.toString(),
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs,
      });
      let decoded: unknown;
      try {
        decoded = readJson(res.text);
      } catch {
        decoded = undefined;
      }
      // A body outside the envelope (`{}`, a list, a proxy's page) is no decision of the server's.
      // The parser's own words ("Unexpected token '<'…") would read as an expired session to the error wording.
      if (!isEnvelope(decoded))
        return { ok: false, msg: `Unreadable server reply (HTTP ${res.status})`, offline: true };
      return decoded;
    } catch (e) {
      return { ok: false, msg: errorText(e), offline: true };
    }
  }
}
