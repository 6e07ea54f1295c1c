import { prefs as defaultPrefs, type PrefStore } from '../platform/prefs';
import { replyText } from './reply';
import { secureStore as defaultSecure, type SecureStore } from '../platform/secureStore';
import { Api } from './api';
import { asInt, asText } from './safe';
import { isJsonObject, type JsonObject, type JsonValue, type ResultMap } from './types';

const TOKEN_KEY = 'ess_token';

/** Where each stored part of the profile lives in the preference store; nothing else names these keys. */
export const PROFILE_KEYS = {
  name: 'ess_emp_name',
  employee_code: 'ess_emp_code',
  department: 'ess_emp_dept',
  designation: 'ess_emp_desig',
  is_manager: 'ess_is_manager',
  tenant_id: 'ess_tenant_id',
  location_mode: 'ess_location_mode',
  photo_path: 'ess_photo_path',
  company_name: 'ess_company_name',
  company_logo: 'ess_company_logo',
} as const;
const K = PROFILE_KEYS;

/** Text fields stored at sign-in, in this order, with their value when absent. */
const SIGN_IN_TEXTS = [
  ['name', ''],
  ['employee_code', ''],
  ['department', ''],
  ['designation', ''],
  ['location_mode', 'Flexible'],
  ['photo_path', ''],
] as const;

/** The employee fields a later merge stores, in this order. */
const MERGED_TEXTS = ['name', 'photo_path', 'location_mode'] as const;

/** Removed at sign-out, in this order; the theme, offline queue, kiosk and notification keys stay. */
export const SESSION_PREF_KEYS = [
  'ess_token',
  K.name,
  K.employee_code,
  K.department,
  K.designation,
  K.is_manager,
  K.tenant_id,
  K.location_mode,
  K.photo_path,
  K.company_name,
  K.company_logo,
  'token',
  'emp_name',
  'emp_code',
  'emp_dept',
  'emp_desig',
] as const;

export interface SessionOptions {
  api?: Api;
  prefs?: PrefStore;
  secure?: SecureStore;
}

const has = (v: JsonValue | undefined): v is JsonValue => v !== null && v !== undefined;

function managerFlag(e: JsonObject | null): boolean {
  if (!e) return false;
  return e.is_manager === true || e.is_manager === 1 || e.manager === true;
}

/** Who is signed in: the token (encrypted store) and the employee and company records (preference store). */
export class Session {
  private static instance: Session | null = null;

  /** The app's one session, with its one Api. */
  static get I(): Session {
    return (Session.instance ??= new Session());
  }

  readonly api: Api;
  employee: JsonObject | null = null;
  company: JsonObject | null = null;
  private readonly prefs: PrefStore;
  private readonly secure: SecureStore;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** Goes up whenever the employee or company record changes, for what draws from them (the shell's header). */
  get version(): number {
    return this.revision;
  }

  /** For `useSyncExternalStore`: the listener runs after each change of the records; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  constructor(opts: SessionOptions = {}) {
    this.api = opts.api ?? new Api();
    this.prefs = opts.prefs ?? defaultPrefs;
    this.secure = opts.secure ?? defaultSecure;
  }

  get token(): string | null {
    return this.api.token;
  }

  get isLoggedIn(): boolean {
    return !!this.api.token;
  }

  get isManager(): boolean {
    return managerFlag(this.employee);
  }

  get locationMode(): string {
    const raw = this.employee?.location_mode;
    const mode = has(raw) ? replyText(raw) : 'Flexible';
    const lower = mode.toLowerCase();
    if (lower.includes('remote') || lower.includes('wfh')) return 'Remote';
    if (lower.includes('fix')) return 'Fixed';
    return mode === '' ? 'Flexible' : mode;
  }

  get companyName(): string {
    const name = this.company?.name;
    if (has(name)) return replyText(name);
    const fromEmployee = this.employee?.company_name;
    return has(fromEmployee) ? replyText(fromEmployee) : 'Company';
  }

  get photoUrl(): string | null {
    return this.mediaUrl(this.employee?.photo_path);
  }

  mediaUrl(path: unknown): string | null {
    return this.api.config.mediaUrl(path) || null;
  }

  /**
   * Restores the session at start-up; a token that an older version kept in the clear moves to the encrypted
   * store. A store that cannot be read gives its defaults rather than a broken start.
   */
  async load(): Promise<void> {
    const read = async (store: { get(k: string): Promise<string | null> }, key: string) => {
      try {
        return await store.get(key);
      } catch {
        return null;
      }
    };
    // The clear copies are read beside the encrypted one rather than after it: one wait at start-up, not two.
    const [sealed, older, oldest] = await Promise.all([
      read(this.secure, TOKEN_KEY),
      read(this.prefs, 'ess_token'),
      read(this.prefs, 'token'),
    ]);
    let token = sealed;
    if (!token) {
      const legacy = older ?? oldest;
      if (legacy) {
        token = legacy;
        try {
          await this.secure.set(TOKEN_KEY, legacy);
          await this.prefs.remove('ess_token');
          await this.prefs.remove('token');
        } catch {
          // The clear copy is only dropped once the encrypted one is stored; the move is tried again next start.
        }
      }
    }
    if (!token) return;

    this.api.token = token;
    // One read per key, all at once: at start-up each waiting read is time before the first screen.
    const fields = Object.keys(K) as (keyof typeof K)[];
    const values = await Promise.all(fields.map((f) => read(this.prefs, K[f])));
    const v = Object.fromEntries(fields.map((f, i) => [f, values[i]])) as Record<
      keyof typeof K,
      string | null
    >;
    const companyName = v.company_name ?? '';
    const employee: JsonObject = {};
    for (const [field, absent] of SIGN_IN_TEXTS) employee[field] = v[field] ?? absent;
    employee.is_manager = v.is_manager === 'true';
    employee.tenant_id = asInt(v.tenant_id, 0);
    employee.company_name = companyName;
    this.employee = employee;
    this.company = { name: companyName, logo: v.company_logo ?? '' };
  }

  /** Makes a sign-in reply the current session. Memory first, then the stores, one write after another. */
  async saveLogin(response: ResultMap): Promise<void> {
    const employee: JsonObject = isJsonObject(response.employee) ? { ...response.employee } : {};
    const company: JsonObject = isJsonObject(response.company) ? { ...response.company } : {};
    if (Object.keys(company).length === 0 && has(employee.company_name)) {
      company.name = employee.company_name;
      company.logo = employee.company_logo ?? null;
    }
    const token = asText(response.token);
    this.api.token = token;
    this.employee = employee;
    this.company = company;

    if (token) await this.secure.set(TOKEN_KEY, token);
    await this.prefs.remove('ess_token');
    await this.prefs.remove('token');

    const p = this.prefs;
    for (const [field, absent] of SIGN_IN_TEXTS) await p.set(K[field], asText(employee[field], absent));
    await p.set(K.company_name, asText(has(company.name) ? company.name : employee.company_name));
    await p.set(K.company_logo, asText(has(company.logo) ? company.logo : employee.company_logo));
    await p.set(K.is_manager, String(managerFlag(employee)));
    const tenant = employee.tenant_id;
    if (typeof tenant === 'number' && Number.isFinite(tenant))
      await p.set(K.tenant_id, String(Math.trunc(tenant)));
  }

  /** Lays fresher employee fields over the current record; a signed-out session is left alone. */
  async mergeEmployee(map: JsonObject): Promise<void> {
    if (!this.isLoggedIn) return;
    this.employee = { ...(this.employee ?? {}), ...map };
    this.changed();
    const p = this.prefs;
    if ('is_manager' in map)
      await p.set(K.is_manager, String(map.is_manager === true || map.is_manager === 1));
    for (const field of MERGED_TEXTS) {
      const v = map[field];
      if (has(v)) await p.set(K[field], asText(v));
    }
    if (has(map.company_name)) {
      const name = map.company_name;
      this.company = { ...(this.company ?? {}), name };
      await p.set(K.company_name, asText(name));
    }
  }

  async mergeCompany(map: JsonObject): Promise<void> {
    if (!this.isLoggedIn) return;
    this.company = { ...(this.company ?? {}), ...map };
    this.changed();
    if (has(map.name)) await this.prefs.set(K.company_name, asText(map.name));
    if (has(map.logo)) await this.prefs.set(K.company_logo, asText(map.logo));
  }

  /** Signs out on the server (its answer does not matter), then wipes the session. */
  async clear(): Promise<void> {
    await this.api.logout();
    this.api.token = null;
    this.employee = null;
    this.company = null;
    // Every key is tried even if one fails, so no stale identity is left behind; the first failure is reported.
    let failure: unknown = null;
    const attempt = async (op: () => Promise<void>) => {
      try {
        await op();
      } catch (e) {
        failure ??= e;
      }
    };
    await attempt(() => this.secure.remove(TOKEN_KEY));
    for (const key of SESSION_PREF_KEYS) await attempt(() => this.prefs.remove(key));
    if (failure !== null) throw failure;
  }
}
