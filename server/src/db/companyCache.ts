import type { Db } from './connection.js';

/**
 * Company-wide rows (week-offs, holidays, offices) kept in memory per process. The database stamps
 * every change to them in `company_versions` (triggers, whoever writes); the sign-in check of each
 * request reads the stamp with the session and notes it here, so the first lookup after a change
 * — made by any process, an admin command or the seed — reads the rows again. Until a request has
 * noted a company's stamp (the seed, an admin command) there is nothing to trust: the lookup is
 * null and the caller reads just the rows it needs. The rows handed out are shared: read only.
 */
interface Entry {
  version: number;
  parts: Map<string, Promise<unknown>>;
}

interface PerDatabase {
  noted: Map<number, number>;
  entries: Map<number, Entry>;
}

// Keyed by the database's adapter: one per opened database, shared by its transactions.
const databases = new WeakMap<object, PerDatabase>();

function perDatabase(db: Db): PerDatabase {
  const key = db.getExecutor().adapter;
  let d = databases.get(key);
  if (!d) {
    d = { noted: new Map(), entries: new Map() };
    databases.set(key, d);
  }
  return d;
}

/** The stamp a request read with its session: what the company's cached rows must match. */
export function noteCompanyVersion(db: Db, companyId: number, version: number): void {
  perDatabase(db).noted.set(companyId, version);
}

/** `load`'s rows for the company, from memory while the stamp last noted has not moved. */
export function cachedForCompany<T>(
  db: Db,
  companyId: number,
  part: string,
  load: () => Promise<T>,
): Promise<T> | null {
  const d = perDatabase(db);
  const version = d.noted.get(companyId);
  if (version === undefined) return null;
  let entry = d.entries.get(companyId);
  if (!entry || entry.version !== version) {
    entry = { version, parts: new Map() };
    d.entries.set(companyId, entry);
  }
  const hit = entry.parts.get(part) as Promise<T> | undefined;
  if (hit) return hit;
  const loading = load();
  entry.parts.set(part, loading);
  const held = entry;
  // A failed read (its connection gone, say) is not kept: the next lookup tries again.
  loading.catch(() => {
    if (held.parts.get(part) === loading) held.parts.delete(part);
  });
  return loading;
}
