import type { TaskFilter as TaskFilterWord, TicketFilter as TicketFilterWord } from '@orvane/contract';
import { ActionError } from '../core/errors.js';
import type { TaskFilter } from '../db/repo/tasks.js';
import type { TicketFilter, TicketStatus } from '../db/repo/tickets.js';

export const PRIORITIES = ['Low', 'Medium', 'High'] as const;

// Every word the contract lists, and no other.
export const TICKET_FILTERS: Readonly<Record<TicketFilterWord, TicketFilter>> = {
  all: { scope: 'involved', statuses: null },
  assigned: { scope: 'assigned', statuses: null },
  open: { scope: 'involved', statuses: ['Pending', 'Processing'] },
  pending: { scope: 'involved', statuses: ['Pending'] },
  process: { scope: 'involved', statuses: ['Processing'] },
  resolved: { scope: 'involved', statuses: ['Resolved', 'Closed'] },
};

export const TASK_FILTERS: Readonly<Record<TaskFilterWord, TaskFilter>> = {
  all: { scope: 'involved', status: null },
  inbox: { scope: 'inbox', status: null },
  outbox: { scope: 'outbox', status: null },
  open: { scope: 'involved', status: 'Open' },
  completed: { scope: 'involved', status: 'Completed' },
  personal: { scope: 'personal', status: null },
};

function pick<T>(table: Readonly<Record<string, T>>, raw: string, what: string): T {
  const key = raw.trim().toLowerCase() || 'all';
  if (!Object.hasOwn(table, key))
    throw new ActionError(
      `Unknown ${what} filter "${raw}". Use one of: ${Object.keys(table).join(', ')}.`,
      'invalid',
    );
  return table[key];
}

export const ticketFilter = (raw: string): TicketFilter => pick(TICKET_FILTERS, raw, 'ticket');
export const taskFilter = (raw: string): TaskFilter => pick(TASK_FILTERS, raw, 'task');

/** Matches a word of a closed list whatever its case ("resolved" is "Resolved"). */
export function oneOf<T extends string>(list: readonly T[], raw: string, name: string): T {
  const hit = list.find((v) => v.toLowerCase() === raw.trim().toLowerCase());
  if (!hit) throw new ActionError(`Parameter "${name}" must be one of: ${list.join(', ')}.`, 'invalid');
  return hit;
}

/**
 * Who may move a ticket where: whoever handles it may set any status; the one who raised it
 * may close it, or reopen it once it is resolved or closed.
 */
export function ticketMoveAllowed(
  role: { raiser: boolean; assignee: boolean },
  from: TicketStatus,
  to: TicketStatus,
): boolean {
  if (role.assignee) return true;
  if (!role.raiser) return false;
  if (to === 'Closed') return true;
  return to === 'Pending' && (from === 'Resolved' || from === 'Closed');
}
