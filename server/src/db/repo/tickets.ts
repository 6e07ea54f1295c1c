import crypto from 'node:crypto';
import type { Db } from '../connection.js';

export const TICKET_STATUSES = ['Pending', 'Processing', 'Resolved', 'Closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/**
 * Whose tickets a filter shows: "involved" is what the employee raised or is handling,
 * "assigned" only what was handed to them. `statuses` null means any.
 */
export interface TicketFilter {
  scope: 'involved' | 'assigned';
  statuses: readonly TicketStatus[] | null;
}

/** Most recent first; a helpdesk list past this many is for the admin side, not the phone. */
const LIST_LIMIT = 200;

export function listTickets(db: Db, companyId: number, employeeId: number, f: TicketFilter) {
  let q = db
    .selectFrom('tickets as t')
    .innerJoin('employees as r', 'r.id', 't.employee_id')
    .leftJoin('employees as a', 'a.id', 't.assign_to_id')
    .select([
      't.id',
      't.ticket_no',
      't.subject',
      't.detail',
      't.target_department',
      't.priority',
      't.status',
      't.created_at',
      't.updated_at',
      't.employee_id',
      't.assign_to_id',
      'r.code as raiser_code',
      'r.name as raiser_name',
      'a.code as assignee_code',
      'a.name as assignee_name',
    ])
    .where('t.company_id', '=', companyId);
  q =
    f.scope === 'assigned'
      ? q.where('t.assign_to_id', '=', employeeId)
      : q.where((eb) => eb.or([eb('t.employee_id', '=', employeeId), eb('t.assign_to_id', '=', employeeId)]));
  if (f.statuses) q = q.where('t.status', 'in', [...f.statuses]);
  return q.orderBy('t.updated_at', 'desc').orderBy('t.id', 'desc').limit(LIST_LIMIT).execute();
}

export type TicketRow = Awaited<ReturnType<typeof listTickets>>[number];

export function ticketById(db: Db, companyId: number, id: number) {
  return db
    .selectFrom('tickets')
    .select(['id', 'ticket_no', 'subject', 'status', 'employee_id', 'assign_to_id'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** An active colleague of the same company by employee code (codes match in any case). */
export function colleagueByCode(db: Db, companyId: number, code: string) {
  return db
    .selectFrom('employees')
    .select(['id', 'code', 'name'])
    .where('company_id', '=', companyId)
    .where('code', '=', code)
    .where('active', '=', 1)
    .executeTakeFirst();
}

export interface NewTicket {
  companyId: number;
  employeeId: number;
  subject: string;
  detail: string;
  department: string;
  assigneeId: number | null;
  priority: string;
  at: string;
}

/**
 * The ticket number follows the row id, so two servers raising tickets at once never pick the
 * same one; the placeholder only lives inside this transaction.
 */
export async function insertTicket(db: Db, t: NewTicket): Promise<{ id: number; ticket_no: string }> {
  const { id } = await db
    .insertInto('tickets')
    .values({
      company_id: t.companyId,
      employee_id: t.employeeId,
      ticket_no: `new-${crypto.randomUUID()}`,
      subject: t.subject,
      detail: t.detail,
      target_department: t.department,
      assign_to_id: t.assigneeId,
      priority: t.priority,
      status: 'Pending',
      created_at: t.at,
      updated_at: t.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ticketNo = `TKT-${1000 + id}`;
  await db.updateTable('tickets').set({ ticket_no: ticketNo }).where('id', '=', id).execute();
  return { id, ticket_no: ticketNo };
}

/** Moves a ticket only from the status it was read in; false when someone moved it meanwhile. */
export async function moveTicket(
  db: Db,
  id: number,
  from: TicketStatus,
  to: TicketStatus,
  at: string,
): Promise<boolean> {
  const r = await db
    .updateTable('tickets')
    .set({ status: to, updated_at: at })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
