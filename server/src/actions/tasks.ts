/*
 * Lets employees keep tasks for themselves, hand them to colleagues and mark them completed or
 * open again. Creating and assigning share one path, addTask, which goes through submitOnce,
 * inserts the task and notifies the assignee when that is someone else. A status change loads the
 * task within the company, checks the employee's part in it, writes the status and then tells the
 * other side. Both list actions shape their rows through taskJson.
 */
import type { Db } from '../db/connection.js';
import { colleagueByCode } from '../db/repo/tickets.js';
import {
  insertTask,
  listTasks,
  openTasksFor,
  setTaskStatus,
  taskById,
  type TaskRow,
} from '../db/repo/tasks.js';
import { insertNotifications } from '../db/repo/notifications.js';
import { localStamp } from '../core/time.js';
import { ActionError } from '../core/errors.js';
import { faulty } from '../core/faults.js';
import { authed, type AuthedCompany, type AuthedEmployee } from '../core/context.js';
import { defineAction, type Registry } from './define.js';
import { TASK_STATUSES } from '../db/repo/tasks.js';
import { oneOf, taskFilter } from '../workplace/filters.js';
import { submitOnce } from '../submits/once.js';

export function taskJson(r: TaskRow, tz: string, me: number) {
  // The kind depends on who is looking. A task created by 3 for 7 is "inbox" to 7 and "outbox" to
  // 3. The personal test must come first, or a task one sets for oneself would show as inbox.
  const kind = r.created_by === r.assigned_to ? 'personal' : r.assigned_to === me ? 'inbox' : 'outbox';
  return {
    id: r.id,
    title: r.title,
    task_name: r.title,
    description: r.description,
    status: r.status,
    due_date: r.due_date,
    kind,
    assigned_by: `${r.creator_name} (${r.creator_code})`,
    assigned_to: `${r.assignee_name} (${r.assignee_code})`,
    created_at: localStamp(new Date(r.created_at), tz),
    completed_at: r.completed_at ? localStamp(new Date(r.completed_at), tz) : null,
  };
}

const tasksList = defineAction({
  name: 'tasks_list',
  tx: 'read',
  params: { filter: { type: 'text', required: true, max: 20 } },
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const rows = await listTasks(ctx.db, company.id, emp.id, taskFilter(ctx.args.filter));
    return { rows: rows.map((r) => taskJson(r, company.tz, emp.id)) };
  },
});

/** The open tasks on the employee's plate, for the short list screen. */
const tasks = defineAction({
  name: 'tasks',
  tx: 'read',
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const rows = await openTasksFor(ctx.db, company.id, emp.id);
    return { rows: rows.map((r) => taskJson(r, company.tz, emp.id)) };
  },
});

const TASK_TEXT = {
  title: { type: 'text', max: 200 },
  description: { type: 'text', max: 2000 },
} as const;

/**
 * Expects a title that has already been checked and an assignee already looked up in the company;
 * a null assignee means the task is for its creator.
 */
async function addTask(
  ctx: { db: Db; now(): Date },
  who: { emp: AuthedEmployee; company: AuthedCompany },
  action: string,
  t: { title: string; description: string; assignee: { id: number; code: string; name: string } | null },
) {
  const { emp, company } = who;
  // Read once, so the submission, the task and its notification all carry the same instant.
  const now = ctx.now();
  const input = { title: t.title, description: t.description, assignTo: t.assignee?.code ?? '' };
  return submitOnce({ db: ctx.db, employeeId: emp.id, action, input, now }, async () => {
    const at = now.toISOString();
    const to = t.assignee?.id ?? emp.id;
    const id = await insertTask(ctx.db, {
      companyId: company.id,
      createdBy: emp.id,
      assignedTo: to,
      title: t.title,
      description: t.description,
      at,
    });
    // Someone who assigns a task to their own code gets no notification, and the reply below says
    // "Task added" as for a personal task.
    if (to !== emp.id)
      await insertNotifications(
        ctx.db,
        company.id,
        [to],
        {
          title: `New task from ${emp.name}`,
          body: t.title,
          route: 'tasks',
          kind: 'task',
          refTable: 'tasks',
          refId: id,
        },
        at,
      );
    const msg = t.assignee && to !== emp.id ? `Task assigned to ${t.assignee.name}` : 'Task added';
    return { msg, id, status: 'Open' };
  });
}

/**
 * Title is declared without "required" in TASK_TEXT, so its absence gets this friendlier sentence.
 * An empty string is refused as well.
 */
function requireTitle(title: string | undefined): string {
  if (!title) throw new ActionError('Please give the task a title.', 'invalid');
  return title;
}

const createTask = defineAction({
  name: 'create_task',
  tx: true,
  params: TASK_TEXT,
  // This handler is not async: a missing title throws straight away instead of giving a rejected
  // promise, and addTask is never entered.
  handler: (ctx) =>
    addTask(ctx, authed(ctx), 'create_task', {
      title: requireTitle(ctx.args.title),
      description: ctx.args.description ?? '',
      assignee: null,
    }),
});

const assignTask = defineAction({
  name: 'assign_task',
  tx: true,
  params: { ...TASK_TEXT, assign_to: { type: 'text', max: 32 } },
  // Title and code are checked first, so an incomplete form is refused without a colleague lookup.
  async handler(ctx) {
    const who = authed(ctx);
    const title = requireTitle(ctx.args.title);
    const code = ctx.args.assign_to;
    if (!code)
      throw new ActionError('Enter the employee code of the colleague to assign the task to.', 'invalid');
    const assignee = await colleagueByCode(ctx.db, who.company.id, code);
    if (!assignee)
      throw new ActionError(`No colleague has the employee code "${code.toUpperCase()}".`, 'not_found');
    return addTask(ctx, who, 'assign_task', { title, description: ctx.args.description ?? '', assignee });
  },
});

const updateTaskStatus = defineAction({
  name: 'update_task_status',
  tx: true,
  params: { id: { type: 'int', required: true, min: 1 }, status: { type: 'text', required: true, max: 20 } },
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const status = oneOf(TASK_STATUSES, ctx.args.status, 'status');
    const t = await taskById(ctx.db, company.id, ctx.args.id);
    // Creator and assignee may both change the status. When no task was found this is undefined,
    // so the task itself is tested again below.
    const mine = t && (t.created_by === emp.id || t.assigned_to === emp.id);
    if (!t || !(mine || faulty(ctx.config, 'any_employee_id')))
      throw new ActionError('No such task.', 'not_found');
    const at = ctx.now().toISOString();
    // A falsy result is taken as no change made. Returning here means that repeating the same
    // status sends no second notification.
    if (!(await setTaskStatus(ctx.db, t.id, status, at)))
      return { msg: `Task is already ${status}`, id: t.id, status };
    // Picks the other side of the task. With creator 3 and assignee 7, a change by 7 notifies 3
    // and one by 3 notifies 7. For a personal task both ids are the employee's own, so the test
    // below sends nothing.
    const other = t.assigned_to === emp.id ? t.created_by : t.assigned_to;
    if (other !== emp.id)
      await insertNotifications(
        ctx.db,
        company.id,
        [other],
        {
          title: status === 'Completed' ? `Task completed by ${emp.name}` : `Task reopened by ${emp.name}`,
          body: t.title,
          route: 'tasks',
          kind: 'task',
          refTable: 'tasks',
          refId: t.id,
        },
        at,
      );
    // A status other than "Completed" is worded as a reopening, here and in the notification
    // title; a further status in TASK_STATUSES would need its own wording in both places.
    return { msg: status === 'Completed' ? 'Task completed' : 'Task reopened', id: t.id, status };
  },
});

export function register(reg: Registry): void {
  for (const a of [tasksList, tasks, createTask, assignTask, updateTaskStatus]) reg.set(a.name, a);
}
