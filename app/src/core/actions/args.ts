import type { ParamsOf } from '@orvane/contract';
import { asDouble, asInt, fmtDate } from '../safe';
import type { JsonObject, JsonValue } from '../types';

// What the action methods take, and how they turn it into what the server reads.

/** A date sent to the server: a Date (its local calendar day) or a ready yyyy-MM-dd text. */
export type DateArg = Date | string;
/** An amount typed by the user: sent as a real number, 0 when it does not parse. */
export type Amount = number | string | null | undefined;
/** A record id as a row carries it; sent as an integer. */
export type IdArg = JsonValue | undefined;

// The closed lists are the contract's own, so a value it does not accept does not compile.
export type RequestKind = ParamsOf<'list_requests'>['type'];
export type TicketPriority = NonNullable<ParamsOf<'create_ticket_v2'>['priority']>;
export type TicketStatus = ParamsOf<'update_ticket_status'>['status'];
export type TaskStatus = ParamsOf<'update_task_status'>['status'];
export type ApprovalStatus = ParamsOf<'approve'>['status'];
export type DevicePlatform = ParamsOf<'register_device'>['platform'];
export type PolicyResponse = ParamsOf<'policy_ack'>['response'];

export interface FacePunchMeta {
  facesDetected: number;
  smilingProb?: number | null;
  eyeOpenProb?: number | null;
  livenessOk: boolean;
  punchType: 'in' | 'out';
  /** Similarity of the selfie to the enrolled face, when there is an enrolment. */
  faceSimilarity?: number | null;
}

/** Extra figures a punch carries (see features/attendance/signals.ts), already in their wire keys. */
export type PunchExtras = Pick<
  ParamsOf<'punch_in'>,
  'face_similarity' | 'clock_skew_s' | 'accuracy' | 'mocked'
>;

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Images travel as data URLs; a bare base64 text gets the JPEG prefix. */
export function asDataUrl(value: string): string {
  return value.startsWith('data:') ? value : JPEG_DATA_URL_PREFIX + value;
}

export const day = (d: DateArg): string => (typeof d === 'string' ? d.trim() : fmtDate(d));
export const text = (v: string | null | undefined): string => (v ?? '').trim();
export const amount = (v: Amount): number => asDouble(typeof v === 'string' ? v.trim() : v);
export const known = (v: number | null | undefined): v is number =>
  typeof v === 'number' && Number.isFinite(v);
export const coord = (v: number | null | undefined): number => (known(v) ? v : 0);
/** The named keys of a row, as it holds them; a key it lacks stays out. */
export const pick = (row: JsonObject, keys: readonly string[]): JsonObject =>
  Object.fromEntries(keys.filter((k) => Object.hasOwn(row, k)).map((k) => [k, row[k]]));

/**
 * Status updates carry the id only when it is above 0; without one the server refuses the update,
 * which is what the app wants for a row it cannot name (hence the cast).
 */
export function withPositiveId<B extends { status: string }>(id: IdArg, body: B): B & { id: number } {
  const n = asInt(id);
  return (n > 0 ? { id: n, ...body } : body) as B & { id: number };
}
