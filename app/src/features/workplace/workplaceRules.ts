import type { TicketPriority, TicketStatus } from '../../core/apiActions';
import { asDouble, asText, firstText } from '../../core/safe';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/types';

// Rules of the workplace pages (helpdesk, tasks, policies, onboarding, OKRs, approvals, directory,
// published lists, AI help); the screens only draw what these return.

/** A record id for an update: whole numbers only; 0 (never sent) for anything else. */
export function recordId(v: JsonValue | undefined): number {
  const t = asText(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

export interface Tile {
  title: string;
  subtitle: string;
  status: string;
}

// ---------- helpdesk ----------

export const TICKET_STATUSES = [
  'Pending',
  'Processing',
  'Resolved',
  'Closed',
] as const satisfies readonly TicketStatus[];
export const TICKET_PRIORITIES = ['Low', 'Medium', 'High'] as const satisfies readonly TicketPriority[];

const dept = (row: JsonObject) => firstText(row, ['target_department', 'department']);

export function ticketTile(row: JsonObject): Tile {
  return {
    title: firstText(row, ['subject'], 'Ticket'),
    subtitle: `${firstText(row, ['ticket_no'])} · ${firstText(row, ['priority'])} · ${dept(row)}`,
    status: firstText(row, ['status']),
  };
}

export function ticketSheet(row: JsonObject): { title: string; meta: string; body: string; foot: string } {
  return {
    title: firstText(row, ['subject'], 'Ticket'),
    meta: `${firstText(row, ['ticket_no'])} · ${firstText(row, ['status'])} · ${firstText(row, ['priority'])}`,
    body: firstText(row, ['description', 'detail', 'body'], 'No description'),
    foot:
      `Dept: ${dept(row) || '—'} · Assign: ${firstText(row, ['assign_to', 'concern_person']) || '—'}` +
      ` · ${firstText(row, ['created_at'])}`,
  };
}

// ---------- tasks ----------

export function taskTile(row: JsonObject): Tile {
  return {
    title: firstText(row, ['title', 'task_name'], 'Task'),
    subtitle: firstText(row, ['description', 'status']),
    status: firstText(row, ['status']),
  };
}

// ---------- policies, onboarding, OKRs ----------

/** Only the JSON value true counts: 1 or "true" still asks the employee to review. */
export const isAcknowledged = (row: JsonObject): boolean => row.acknowledged === true;

export function onboardingView(row: JsonObject): {
  title: string;
  sub: string;
  canComplete: boolean;
  status: string;
} {
  const owner = firstText(row, ['owner_role']);
  const status = firstText(row, ['status']);
  return {
    title: firstText(row, ['title']),
    sub: `${owner} · due ${firstText(row, ['due_date'])}`,
    canComplete: row.status !== 'Done' && row.owner_role === 'Employee',
    status,
  };
}

export interface OkrView {
  title: string;
  period: string;
  /** Bar fill between 0 and 1. */
  fill: number;
  /** "46%" (a progress above 100 keeps its number). */
  percent: string;
  results: string[];
}

export function okrView(row: JsonObject): OkrView {
  const progress = asDouble(row.progress);
  const krs = Array.isArray(row.key_results) ? row.key_results.filter(isJsonObject) : [];
  return {
    title: firstText(row, ['title']),
    period: firstText(row, ['period_label']),
    fill: Math.min(1, Math.max(0, progress / 100)),
    percent: `${Math.round(progress)}%`,
    results: krs.map(
      (k) =>
        `• ${firstText(k, ['title'])} — ${firstText(k, ['current_value'], '0')}/` +
        `${firstText(k, ['target_value'], '—')}${firstText(k, ['unit'])}`,
    ),
  };
}

// ---------- approvals ----------

/** A pending row's selection key: its table and id joined by "_". */
export const approvalKey = (row: JsonObject): string => `${asText(row.table)}_${asText(row.id)}`;

export const approvalTitle = (row: JsonObject): string =>
  `${firstText(row, ['kind'])} · ${firstText(row, ['employee_code'])}`;

/** Who asks and what for, under the title: the parts the row has, joined; '' when it has neither. */
export const approvalWho = (row: JsonObject): string =>
  [firstText(row, ['employee_name']).trim(), firstText(row, ['detail']).trim()]
    .filter((s) => s !== '')
    .join(' · ');

/** The ticked rows in list order (not in the order they were ticked). */
export function selectedRows(rows: readonly JsonObject[], selection: ReadonlySet<string>): JsonObject[] {
  return rows.filter((r) => selection.has(approvalKey(r)));
}

export function toggleKey(selection: ReadonlySet<string>, key: string, on: boolean): Set<string> {
  const next = new Set(selection);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}

// ---------- directory ----------

/** Whether a change of the search text starts a search, and with which query. */
export function directoryQuery(typed: string): string | null {
  if (typed.length >= 2 || typed === '') return typed.trim();
  return null;
}

export function personView(row: JsonObject): {
  initial: string;
  name: string;
  sub: string;
  sheetTitle: string;
} {
  const name = firstText(row, ['name']);
  return {
    initial: name === '' ? 'E' : name.charAt(0).toUpperCase(),
    name,
    sub: `${firstText(row, ['designation'])} · ${firstText(row, ['department'])} · ${firstText(row, ['employee_code'])}`,
    sheetTitle: name === '' ? 'Employee' : name,
  };
}

export const PERSON_KEYS = [
  'name',
  'employee_code',
  'designation',
  'department',
  'email',
  'phone',
  'location_mode',
];

// ---------- published lists ----------

export type ListKind = 'roster' | 'holidays' | 'tasks' | 'notices';
const LIST_KINDS: readonly string[] = ['roster', 'holidays', 'tasks', 'notices'];
export const isListKind = (kind: string): kind is ListKind => LIST_KINDS.includes(kind);

const LIST_TITLE_KEYS = [
  'title',
  'task_name',
  'name',
  'holiday_name',
  'shift_name',
  'work_date',
  'holiday_date',
];
const LIST_SUB_KEYS = ['description', 'body', 'content', 'message', 'holiday_date', 'status', 'created_at'];

export function listTile(row: JsonObject): Tile {
  return {
    title: firstText(row, LIST_TITLE_KEYS, 'Item'),
    subtitle: firstText(row, LIST_SUB_KEYS),
    status: firstText(row, ['status']),
  };
}

// ---------- AI help ----------

export interface AiAction {
  label: string;
  route: string;
}

export const AI_SUGGESTIONS = [
  'How many leaves do I have?',
  'When is my next holiday?',
  'How can I regularize attendance?',
  'Where can I download my payslip?',
  'Explain my salary deduction.',
] as const;

/** The chips of an answer: objects with a route; a missing label reads "View details". */
export function aiActions(result: JsonObject): AiAction[] {
  const list = Array.isArray(result.actions) ? result.actions.filter(isJsonObject) : [];
  return list
    .map((a) => ({
      label: firstText(a, ['label'], 'View details'),
      route: firstText(a, ['route']).trim(),
    }))
    .filter((a) => a.route !== '');
}

function aiAnswerText(result: JsonObject): string {
  if (result.ok === true) return firstText(result, ['answer']);
  return firstText(result, ['msg'], 'AI unavailable');
}

/** Ask the assistant; when it refuses, the policy assistant answers instead. */
export async function askAssistant(
  api: { aiAsk(q: string): Promise<JsonObject>; aiPolicyAsk(q: string): Promise<JsonObject> },
  question: string,
): Promise<{ text: string; actions: AiAction[] }> {
  let res = await api.aiAsk(question);
  if (res.ok !== true) res = await api.aiPolicyAsk(question);
  return { text: aiAnswerText(res), actions: aiActions(res) };
}
