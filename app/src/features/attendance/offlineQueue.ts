import { asNum, asText } from '../../core/safe';
import { Session } from '../../core/session';
import { isJsonObject, type JsonObject, type JsonValue, type ResultMap } from '../../core/types';
import { prefs, type PrefStore } from '../../platform/prefs';
import { localDateTime } from '../../core/dates';
import { notReached } from '../../core/reach';
import { isNotNowCode } from '@orvane/contract/codes';

export const OFFLINE_QUEUE_KEY = 'offline_punches_v2';
/** Prefix of the keys that hold stored text the queue could not read, one key per discovery. */
export const OFFLINE_QUEUE_ASIDE_PREFIX = 'offline_punches_v2.unreadable.';
/** Punches the server refused for good, each with the server's reason, until the employee has seen them. */
const OFFLINE_REFUSED_KEY = 'offline_punches_v2.refused';
/**
 * Set once the punches an older rule set aside for answers that never were refusals have been put back, so
 * that it happens once and a refusal set aside later is never sent again.
 */
const OFFLINE_RESTORED_KEY = 'offline_punches_v2.restored';
/** Refusals the server meant before a punch is set aside; answers that say it was not reached do not count. */
const MAX_SYNC_ATTEMPTS = 8;

export type QueuedPunchType = 'check_in' | 'check_out';

/** A punch waiting in the queue, as the dashboard reads it. */
export interface QueuedPunch {
  type: QueuedPunchType;
  /** When it was taken, as local yyyy-MM-dd HH:mm:ss. */
  at: string;
}

export interface QueueApi {
  post(action: string, data?: JsonObject): Promise<ResultMap>;
}

export interface OfflineQueueOptions {
  uuid?: () => string;
  now?: () => Date;
  log?: (message: string) => void;
  /**
   * Who is signed in. Each punch is stamped with it when queued, and a sync sends only the signed-in
   * employee's punches, so a punch never goes out under another employee's token.
   */
  owner?: () => string | null;
}

/** The stamp of a queued punch's employee; kept on the phone, never sent. */
export const OWNER_KEY = 'queued_by';

/**
 * Company and employee code, read so that a session from a sign-in and the same session restored from storage
 * give the same stamp: the stored session keeps a company id only when it came as a number.
 */
export function queueOwner(employee: JsonObject | null): string | null {
  if (!employee) return null;
  const code = asText(employee.employee_code).trim();
  const tenant = employee.tenant_id;
  const company = typeof tenant === 'number' && Number.isFinite(tenant) ? Math.trunc(tenant) : 0;
  return code === '' ? null : `${company}:${code}`;
}

/** Version-4 UUID; getRandomValues also works where randomUUID is withheld (plain http on a LAN address). */
export function uuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Failed attempts so far, as the retry rule reads them: a number or numeric text, truncated; else 0. */
function attemptsOf(record: JsonObject): number {
  const n = asNum(record.retries);
  return n === null || !Number.isFinite(n) ? 0 : Math.trunc(n);
}

function identity(record: JsonObject): string {
  return typeof record.client_uuid === 'string' ? record.client_uuid : JSON.stringify(record);
}

/** A queued punch the server would not take: the record as it was queued, and why. */
export interface RefusedPunch {
  record: JsonObject;
  /** The server's own sentence (its `msg`), or '' when it gave none. */
  reason: string;
  /** The refusal code of the last answer, or ''. */
  code: string;
  /** When it was set aside, as local yyyy-MM-dd HH:mm:ss. */
  refusedAt: string;
}

/** Said at sign-out while the employee's punches still wait on the phone; null when none do. */
export function signOutNotice(waiting: number): string | null {
  if (waiting <= 0) return null;
  return waiting === 1
    ? '1 punch is waiting to be sent. It will be sent when you sign in again.'
    : `${waiting} punches are waiting to be sent. They will be sent when you sign in again.`;
}

/** What the employee reads about one offline punch the server would not take. */
export function refusedText(r: RefusedPunch): string {
  const kind = r.record.punch_type === 'check_out' ? 'Check-out' : 'Check-in';
  const at = typeof r.record.punched_at === 'string' ? r.record.punched_at.slice(0, 16) : '';
  const why = r.reason || 'The server gave no reason.';
  return `${kind}${at ? ` of ${at}` : ''} was not accepted: ${why} Ask HR to correct it.`;
}

/**
 * A refused punch the older rule set aside for an answer that was no refusal: a "not now" code, or a body that
 * carried neither a code nor a sentence (`{}`; a list was stored with the transport's "Invalid response"). A
 * bare codeless `{ok:false}` looks the same; it goes once more, and a server that meant it refuses it again.
 */
export function setAsideUnreached(r: RefusedPunch): boolean {
  if (isNotNowCode(r.code)) return true;
  return r.code === '' && (r.reason === '' || r.reason === 'Invalid response');
}

function readRefused(text: string | null): RefusedPunch[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v.filter(isJsonObject).flatMap((e) =>
      isJsonObject(e.record)
        ? [
            {
              record: e.record,
              reason: typeof e.reason === 'string' ? e.reason : '',
              code: typeof e.code === 'string' ? e.code : '',
              refusedAt: typeof e.refusedAt === 'string' ? e.refusedAt : '',
            },
          ]
        : [],
    );
  } catch {
    return [];
  }
}

export interface OfflineQueueApi {
  load(): Promise<JsonObject[]>;
  enqueue(
    punchedAt: Date,
    geoOk: boolean,
    lat: number,
    lng: number,
    punchType: QueuedPunchType,
    selfie: string,
    /** The identity the punch was first sent with online; a new one when it never went out. */
    clientUuid?: string,
    /** The punch's integrity figures in their wire keys; sent with it as they are. */
    extras?: JsonObject,
  ): Promise<void>;
  pendingCount(): Promise<number>;
  /** The signed-in employee's most recently queued punch, or null. */
  lastPending(): Promise<QueuedPunch | null>;
  syncAll(api: QueueApi): Promise<number>;
  /** The punches set aside after the server refused them for good, oldest first. */
  refused(): Promise<RefusedPunch[]>;
  /** The employee has seen it: forget one refused punch. */
  dismissRefused(clientUuid: string): Promise<void>;
}

/**
 * The punches taken without a connection, kept as one JSON list under "offline_punches_v2".
 *
 * Every read-modify-write of the stored list runs under one lock, so two of them never overwrite each other.
 * A sync does not hold the lock while it talks to the server (that could block a new punch for minutes); it
 * sends from its own copy and then applies its outcome to the list as it is stored by then, so a punch queued
 * meanwhile stays. Only one sync pass runs at a time; a second caller shares the pass in flight.
 *
 * Only refusals the server meant count against a punch: without a connection, or while the server answers
 * "not now", it waits as long as it takes. A punch the server refused `MAX_SYNC_ATTEMPTS` times is moved to the refused list with the server's reason, for the
 * employee to see, never just deleted.
 */
export function createOfflineQueue(store: PrefStore, opts: OfflineQueueOptions = {}): OfflineQueueApi {
  const uuid = opts.uuid ?? uuidV4;
  const now = opts.now ?? (() => new Date());
  const log = opts.log ?? ((m: string) => console.warn(m));
  let tail: Promise<unknown> = Promise.resolve();
  let syncing: Promise<number> | null = null;

  // Punches queued before they were stamped belong to whoever syncs, as they always did.
  const mine = (record: JsonObject): boolean => {
    if (!opts.owner || !(OWNER_KEY in record)) return true;
    return record[OWNER_KEY] === opts.owner();
  };
  const wire = (record: JsonObject): JsonObject => {
    if (!(OWNER_KEY in record)) return record;
    const { [OWNER_KEY]: _owner, ...rest } = record;
    return rest;
  };

  let restoring: Promise<void> | null = null;
  // Every use of the stored lists starts behind the one put-back, which runs first under the lock.
  function locked<T>(fn: () => Promise<T>): Promise<T> {
    const body = async () => {
      restoring ??= restoreSetAside().catch((e: unknown) =>
        log(`Offline punch queue: put-back failed: ${e}`),
      );
      await restoring;
      return fn();
    };
    const run = tail.then(body, body);
    tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Puts back in the queue the punches set aside by the older rule for answers that were no refusal, once.
   * Each step survives a crash before the next: the queue takes them first (skipping any it holds already),
   * then the refused list lets them go, then the marker is set.
   */
  async function restoreSetAside(): Promise<void> {
    if ((await store.get(OFFLINE_RESTORED_KEY)) !== null) return;
    const refused = readRefused(await store.get(OFFLINE_REFUSED_KEY));
    const back = refused.filter(setAsideUnreached);
    if (back.length > 0) {
      const records = await read();
      const held = new Set(records.map(identity));
      const fresh = back.filter((r) => !held.has(identity(r.record)));
      await save([...records, ...fresh.map((r) => ({ ...r.record, retries: 0 }))]);
      await store.set(OFFLINE_REFUSED_KEY, JSON.stringify(refused.filter((r) => !setAsideUnreached(r))));
      log(`Offline punch queue: ${back.length} punch(es) set aside without a refusal were put back.`);
    }
    await store.set(OFFLINE_RESTORED_KEY, '1');
  }

  async function setAside(text: string, why: string): Promise<void> {
    const key = OFFLINE_QUEUE_ASIDE_PREFIX + now().toISOString();
    await store.set(key, text);
    log(`Offline punch queue: ${why}; the stored text was kept under "${key}".`);
  }

  /** The stored records. Anything unreadable is copied aside and the list rewritten without it. */
  async function read(): Promise<JsonObject[]> {
    const text = await store.get(OFFLINE_QUEUE_KEY);
    if (text === null || text.trim() === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      await setAside(text, 'stored text is not valid JSON');
      await store.set(OFFLINE_QUEUE_KEY, '[]');
      return [];
    }
    if (parsed === null) return [];
    if (!Array.isArray(parsed)) {
      await setAside(text, 'stored value is not a list');
      await store.set(OFFLINE_QUEUE_KEY, '[]');
      return [];
    }
    const records = parsed.filter(isJsonObject);
    if (records.length !== parsed.length) {
      const odd = parsed.filter((v: unknown) => !isJsonObject(v)) as JsonValue[];
      await setAside(JSON.stringify(odd), `${odd.length} stored item(s) are not punch records`);
      await save(records);
    }
    return records;
  }

  async function save(records: JsonObject[]): Promise<void> {
    await store.set(OFFLINE_QUEUE_KEY, JSON.stringify(records));
  }

  async function syncPass(api: QueueApi): Promise<number> {
    const snapshot = (await locked(read)).filter(mine);
    if (snapshot.length === 0) return 0;
    let synced = 0;
    const gone = new Set<string>();
    const retried = new Map<string, number>();
    const refusedNow = new Map<string, RefusedPunch>();
    for (const record of snapshot) {
      let answer: ResultMap;
      try {
        answer = await api.post('sync_offline_punch', wire(record));
      } catch {
        // The transport never throws; if it does, nothing reached the server.
        answer = { ok: false, offline: true };
      }
      const id = identity(record);
      if (answer.ok === true) {
        synced++;
        gone.add(id);
        continue;
      }
      // The server has not said no (no connection, a time-out, a body outside the envelope, a "not now"
      // code), so this is no attempt, however often it happens.
      if (notReached(answer)) continue;
      const attempts = attemptsOf(record) + 1;
      if (attempts < MAX_SYNC_ATTEMPTS) {
        retried.set(id, attempts);
        continue;
      }
      gone.add(id);
      refusedNow.set(id, {
        record: { ...record, retries: attempts },
        reason: typeof answer.msg === 'string' ? answer.msg.trim() : '',
        code: typeof answer.code === 'string' ? answer.code : '',
        refusedAt: localDateTime(now()),
      });
    }
    await locked(async () => {
      const current = await read();
      const kept: JsonObject[] = [];
      const aside: RefusedPunch[] = [];
      for (const record of current) {
        const id = identity(record);
        const refusal = refusedNow.get(id);
        if (refusal) aside.push(refusal);
        if (gone.has(id)) continue;
        const attempts = retried.get(id);
        kept.push(attempts === undefined ? record : { ...record, retries: attempts });
      }
      // Set aside first: a crash between the two writes leaves the punch in both lists, never in neither.
      if (aside.length > 0) {
        const before = readRefused(await store.get(OFFLINE_REFUSED_KEY));
        await store.set(OFFLINE_REFUSED_KEY, JSON.stringify([...before, ...aside]));
      }
      await save(kept);
    });
    return synced;
  }

  return {
    load: () => locked(read),

    enqueue: (punchedAt, geoOk, lat, lng, punchType, selfie, clientUuid, extras) =>
      locked(async () => {
        const records = await read();
        records.push({
          client_uuid: clientUuid || uuid(),
          punch_type: punchType,
          punched_at: localDateTime(punchedAt),
          lat,
          lng,
          geo_ok: geoOk,
          retries: 0,
          selfie,
          ...extras,
          ...(opts.owner ? { [OWNER_KEY]: opts.owner() } : {}),
        });
        await save(records);
      }),

    pendingCount: async () => (await locked(read)).filter(mine).length,

    lastPending: async () => {
      const last = (await locked(read)).filter(mine).at(-1);
      if (!last || typeof last.punched_at !== 'string') return null;
      if (last.punch_type !== 'check_in' && last.punch_type !== 'check_out') return null;
      return { type: last.punch_type, at: last.punched_at };
    },

    refused: () =>
      locked(async () => readRefused(await store.get(OFFLINE_REFUSED_KEY)).filter((r) => mine(r.record))),

    dismissRefused: (clientUuid) =>
      locked(async () => {
        const all = readRefused(await store.get(OFFLINE_REFUSED_KEY));
        const rest = all.filter((r) => r.record.client_uuid !== clientUuid);
        if (rest.length !== all.length) await store.set(OFFLINE_REFUSED_KEY, JSON.stringify(rest));
      }),

    syncAll(api) {
      if (!syncing) {
        syncing = syncPass(api).finally(() => {
          syncing = null;
        });
      }
      return syncing;
    },
  };
}

export const OfflineQueue: OfflineQueueApi = createOfflineQueue(prefs, {
  owner: () => queueOwner(Session.I.employee),
});
