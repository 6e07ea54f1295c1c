/*
 * Lists support tickets, raises new ones and moves them between statuses. A new ticket has its
 * defaults filled in and its assignee looked up, then goes through submitOnce, which inserts it
 * and notifies the assignee. A status change works out whether the employee raised or handles the
 * ticket, asks ticketMoveAllowed whether that role may make the move, and writes it against the
 * status just read. The other party is then told.
 */
import {
  colleagueByCode,
  insertTicket,
  listTickets,
  moveTicket,
  ticketById,
  type TicketRow,
} from '../db/repo/tickets.js';
import { insertNotifications } from '../db/repo/notifications.js';
import { localStamp } from '../core/time.js';
import { submitOnce } from '../submits/once.js';
import { ActionError } from '../core/errors.js';
import { authed } from '../core/context.js';
import { defineAction, type Registry } from './define.js';
import { TICKET_STATUSES } from '../db/repo/tickets.js';
import { oneOf, PRIORITIES, ticketFilter, ticketMoveAllowed } from '../workplace/filters.js';

function ticketJson(r: TicketRow, tz: string, me: number) {
  // Gives null unless both name and code are present, so a ticket nobody is assigned to yields
  // null rather than a half-filled label.
  const who = (name: string | null, code: string | null) => (name && code ? `${name} (${code})` : null);
  // Detail and department each go out under two keys with the same value, so a change to one must
  // be made to its twin. With no assignee name, concern_person names the department instead, as in
  // "HR desk".
  return {
    id: r.id,
    ticket_no: r.ticket_no,
    subject: r.subject,
    detail: r.detail,
    description: r.detail,
    priority: r.priority,
    status: r.status,
    target_department: r.target_department,
    department: r.target_department,
    assign_to: who(r.assignee_name, r.assignee_code),
    concern_person: r.assignee_name ?? `${r.target_department} desk`,
    raised_by: who(r.raiser_name, r.raiser_code),
    created_at: localStamp(new Date(r.created_at), tz),
    updated_at: localStamp(new Date(r.updated_at), tz),
    mine: r.employee_id === me,
    assigned_to_me: r.assign_to_id === me,
  };
}

const ticketsList = defineAction({
  name: 'tickets_list',
  tx: 'read',
  params: { filter: { type: 'text', required: true, max: 20 } },
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const rows = await listTickets(ctx.db, company.id, emp.id, ticketFilter(ctx.args.filter));
    return { rows: rows.map((r) => ticketJson(r, company.tz, emp.id)) };
  },
});

const createTicket = defineAction({
  name: 'create_ticket_v2',
  tx: true,
  params: {
    subject: { type: 'text', max: 200 },
    detail: { type: 'text', max: 4000 },
    target_department: { type: 'text', max: 60 },
    assign_to: { type: 'text', max: 32 },
    priority: { type: 'text', max: 20 },
  },
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const a = ctx.args;
    if (!a.subject) throw new ActionError('Please enter a subject for the ticket.', 'invalid');
    // Defaults and upper-casing are applied before submitOnce sees the input. A ticket sent
    // without a department and one sent with "HR" therefore count as the same input, as do the
    // codes "e12" and "E12".
    const input = {
      subject: a.subject,
      detail: a.detail ?? '',
      department: a.target_department ?? 'HR',
      assignTo: (a.assign_to ?? '').toUpperCase(),
      priority: oneOf(PRIORITIES, a.priority ?? 'Medium', 'priority'),
    };
    // An empty code means an unassigned ticket and skips the lookup. A code that matches nobody is
    // refused below rather than silently dropped.
    const assignee = input.assignTo ? await colleagueByCode(ctx.db, company.id, input.assignTo) : null;
    if (input.assignTo && !assignee)
      throw new ActionError(`No colleague has the employee code "${input.assignTo}".`, 'invalid');
    const now = ctx.now();
    return submitOnce(
      { db: ctx.db, employeeId: emp.id, action: 'create_ticket_v2', input, now },
      async () => {
        const at = now.toISOString();
        const t = await insertTicket(ctx.db, {
          companyId: company.id,
          employeeId: emp.id,
          subject: input.subject,
          detail: input.detail,
          department: input.department,
          assigneeId: assignee?.id ?? null,
          priority: input.priority,
          at,
        });
        // Raising a ticket for oneself sends no notification.
        if (assignee && assignee.id !== emp.id)
          await insertNotifications(
            ctx.db,
            company.id,
            [assignee.id],
            {
              title: `Ticket ${t.ticket_no} assigned to you`,
              body: `${emp.name}: ${input.subject}`,
              route: 'tickets',
              kind: 'ticket',
              refTable: 'tickets',
              refId: t.id,
            },
            at,
          );
        return { msg: `Ticket ${t.ticket_no} created`, id: t.id, ticket_no: t.ticket_no, status: 'Pending' };
      },
    );
  },
});

const updateTicketStatus = defineAction({
  name: 'update_ticket_status',
  tx: true,
  params: { id: { type: 'int', required: true, min: 1 }, status: { type: 'text', required: true, max: 20 } },
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const to = oneOf(TICKET_STATUSES, ctx.args.status, 'status');
    const t = await ticketById(ctx.db, company.id, ctx.args.id);
    // One person can hold both roles, when the raiser is also the assignee. Both flags are false
    // when no ticket was found.
    const role = {
      raiser: t?.employee_id === emp.id,
      assignee: t !== undefined && t.assign_to_id === emp.id,
    };
    // A ticket that does not exist and one the employee has no part in get the same answer, so the
    // reply does not reveal which ids are in use.
    if (!t || (!role.raiser && !role.assignee)) throw new ActionError('No such ticket.', 'not_found');
    // The stored status goes through the same oneOf as the requested one, so the comparison and
    // the move check below work on values of one type.
    const from = oneOf(TICKET_STATUSES, t.status, 'status');
    // Asking for the current status succeeds without a write or a notification, and is settled
    // before the role rules can refuse it.
    if (from === to) return { msg: `Ticket ${t.ticket_no} is already ${to}`, id: t.id, status: to };
    if (!ticketMoveAllowed(role, from, to))
      throw new ActionError(
        to === 'Pending'
          ? 'Only a resolved or closed ticket can be reopened.'
          : `Only the person handling the ticket can mark it ${to}; you can close it or reopen it.`,
        'forbidden',
      );
    const at = ctx.now().toISOString();
    // The status read above is passed along with the new one. A falsy result is treated as the
    // ticket having changed since that read, and throwing here keeps a notification from going out
    // for a move that did not happen.
    if (!(await moveTicket(ctx.db, t.id, from, to, at)))
      throw new ActionError('The ticket was just updated by someone else. Reload and try again.', 'conflict');
    // With raiser 4 and assignee 9, a move by 4 notifies 9 and a move by 9 notifies 4. If the
    // raiser is also the assignee, this gives their own id, and an unassigned ticket moved by its
    // raiser gives null; the test below skips both.
    const other = role.raiser ? t.assign_to_id : t.employee_id;
    if (other !== null && other !== emp.id)
      await insertNotifications(
        ctx.db,
        company.id,
        [other],
        {
          title: `Ticket ${t.ticket_no}: ${to}`,
          body: `${emp.name} moved "${t.subject}" to ${to}.`,
          route: 'tickets',
          kind: 'ticket',
          refTable: 'tickets',
          refId: t.id,
        },
        at,
      );
    return { msg: `Ticket ${t.ticket_no} is now ${to}`, id: t.id, status: to };
  },
});

/**
 * Each action is stored under its own declared name, so a new one has to be added to this list to
 * be reachable through the registry.
 */
export function register(reg: Registry): void {
  for (const a of [ticketsList, createTicket, updateTicketStatus]) reg.set(a.name, a);
}
