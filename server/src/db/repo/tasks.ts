/*
 * Lists, reads, creates and completes the tasks employees give each other or themselves. The two
 * list functions build on one joined query that is already held to a company, then add their own
 * filters, order and a shared row cap. Single-task reads skip the joins, and the status change
 * reports whether it really changed a row.
 */
import { sql } from 'kysely';
import type { Db } from '../connection.js';

/**
 * The order of the words matters to listTasks: it sorts status descending, and "Open" comes after
 * "Completed" alphabetically, so open tasks lead. A new status would land wherever its spelling
 * puts it.
 */
export const TASK_STATUSES = ['Open', 'Completed'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/**
 * inbox: handed to me by someone else; outbox: what I handed out; personal: my own to-dos.
 * The others cover everything I gave, got or keep.
 */
export interface TaskFilter {
  scope: 'involved' | 'inbox' | 'outbox' | 'personal';
  status: TaskStatus | null;
}

const LIST_LIMIT = 200;

/**
 * Both people are inner-joined, so a task shows only when its creator and its assignee both exist
 * as employees.
 */
function taskQuery(db: Db, companyId: number) {
  return db
    .selectFrom('tasks as t')
    .innerJoin('employees as c', 'c.id', 't.created_by')
    .innerJoin('employees as a', 'a.id', 't.assigned_to')
    .select([
      't.id',
      't.title',
      't.description',
      't.status',
      't.due_date',
      't.created_at',
      't.completed_at',
      't.created_by',
      't.assigned_to',
      'c.code as creator_code',
      'c.name as creator_name',
      'a.code as assignee_code',
      'a.name as assignee_name',
    ])
    .where('t.company_id', '=', companyId);
}

export function listTasks(db: Db, companyId: number, employeeId: number, f: TaskFilter) {
  let q = taskQuery(db, companyId);
  // Inbox, outbox and personal don't overlap and together make up involved. For employee 7, a task
  // from 3 to 7 is inbox, 7 to 3 outbox, 7 to 7 personal.
  switch (f.scope) {
    case 'inbox':
      q = q.where('t.assigned_to', '=', employeeId).where('t.created_by', '<>', employeeId);
      break;
    case 'outbox':
      q = q.where('t.created_by', '=', employeeId).where('t.assigned_to', '<>', employeeId);
      break;
    case 'personal':
      q = q.where('t.created_by', '=', employeeId).where('t.assigned_to', '=', employeeId);
      break;
    case 'involved':
      q = q.where((eb) => eb.or([eb('t.created_by', '=', employeeId), eb('t.assigned_to', '=', employeeId)]));
  }
  if (f.status) q = q.where('t.status', '=', f.status);
  // Open work first, the nearest due date on top; finished work after it, newest first.
  return q
    .orderBy('t.status', 'desc')
    .orderBy(sql`t.due_date IS NULL`)
    .orderBy('t.due_date', 'asc')
    .orderBy('t.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/** The open tasks on the employee's own plate, for the short list screen. */
export function openTasksFor(db: Db, companyId: number, employeeId: number) {
  // Takes in tasks from others and self-made ones alike. The IS NULL sort key puts undated tasks
  // last on both engines, which place nulls differently by default.
  return taskQuery(db, companyId)
    .where('t.assigned_to', '=', employeeId)
    .where('t.status', '=', 'Open')
    .orderBy(sql`t.due_date IS NULL`)
    .orderBy('t.due_date', 'asc')
    .orderBy('t.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export type TaskRow = Awaited<ReturnType<typeof listTasks>>[number];

export function taskById(db: Db, companyId: number, id: number) {
  return db
    .selectFrom('tasks')
    .select(['id', 'title', 'status', 'created_by', 'assigned_to'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertTask(
  db: Db,
  t: {
    companyId: number;
    createdBy: number;
    assignedTo: number;
    title: string;
    description: string;
    at: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('tasks')
    .values({
      company_id: t.companyId,
      created_by: t.createdBy,
      assigned_to: t.assignedTo,
      title: t.title,
      description: t.description,
      status: 'Open',
      created_at: t.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Matches by id alone, so the caller must already know the task belongs to its company.
 */
export async function setTaskStatus(db: Db, id: number, status: TaskStatus, at: string): Promise<boolean> {
  const r = await db
    .updateTable('tasks')
    .set({ status, completed_at: status === 'Completed' ? at : null })
    .where('id', '=', id)
    .where('status', '<>', status)
    .executeTakeFirst();
  // False covers both a missing task and one already in that status; a repeated completion
  // therefore keeps its first completed_at.
  return Number(r.numUpdatedRows) === 1;
}
