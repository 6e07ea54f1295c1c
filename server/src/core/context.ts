import type { ServerConfig } from './config.js';
import type { Db, Engine } from '../db/connection.js';
import { ActionError } from './errors.js';

export interface AuthedCompany {
  id: number;
  code: string;
  name: string;
  /** IANA zone the company's days and shift times are reckoned in. */
  tz: string;
  logo_path: string | null;
  /** Check-out needs the day's work report (unless the employee's own setting says otherwise). */
  dwr_required: number;
}

export interface AuthedEmployee {
  id: number;
  company_id: number;
  code: string;
  name: string;
  manager_id: number | null;
  /** "office": must punch inside a geofence; "field": anywhere. */
  location_mode: 'office' | 'field';
  office_id: number | null;
  shift_id: number | null;
  is_manager: boolean;
  /** Id of the session row the request's token belongs to. */
  session_id: number;
}

/** Uploads of one request: checked off the event loop, stored, and counted against the employee's quota. */
export interface Media {
  /** Checks the data URL is a real image and stores it under a random name; returns e.g. "media/selfies/<random>.jpg". */
  saveDataUrl(dataUrl: string, kind: string): Promise<string>;
  /** Removes a stored file (a replaced photo) once nothing refers to it any more. */
  remove(path: string): Promise<void>;
}

/**
 * Where the bytes of uploads live. Names are made by the caller (random, checked); a store only
 * keeps and hands back bytes.
 */
export interface MediaStore {
  readonly kind: 'files' | 'database';
  /** Writes durably: once it resolves, the bytes survive a crash. */
  put(rel: string, bytes: Buffer, contentType: string): Promise<void>;
  get(rel: string): Promise<{ bytes: Buffer; contentType: string } | null>;
  remove(rel: string): Promise<void>;
  /** The data folder, when the bytes are files there (workers write into it themselves). */
  readonly dataDir: string | null;
}

export interface Ctx {
  /** The database, or the action's transaction when it declares `tx`. */
  db: Db;
  engine: Engine;
  emp: AuthedEmployee | null;
  company: AuthedCompany | null;
  /** Names of the parameters the request carried, blank ones too (a self edit clears a field sent empty). */
  given: ReadonlySet<string>;
  ip: string;
  now(): Date;
  config: ServerConfig;
  media: Media;
  mediaStore: MediaStore;
  /** Work that must wait until the action's transaction has committed (removing a replaced file). */
  afterCommit(fn: () => Promise<void> | void): void;
  /** The reply is read by this employee (sign-in, before any token): its files are addressed for them. */
  viewAs(emp: { id: number; company_id: number }): void;
}

/** Handlers of a signed-in action can rely on these. */
export function authed(ctx: { emp: AuthedEmployee | null; company: AuthedCompany | null }): {
  emp: AuthedEmployee;
  company: AuthedCompany;
} {
  if (!ctx.emp || !ctx.company) throw new ActionError('Unauthorized: please sign in again.', 'auth');
  return { emp: ctx.emp, company: ctx.company };
}
