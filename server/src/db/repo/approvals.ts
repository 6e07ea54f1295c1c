/*
 * Lists what waits for a manager, and records the decision on one item. The lists are prepared
 * queries that pendingForManager runs side by side. For a decision, requestHead or punchHead reads
 * the item and whose it is, then decideRequest or reviewPunch writes the outcome. Those updates
 * repeat the "still waiting" condition in their WHERE clause, so the state seen in the earlier
 * read may be out of date without a decision being overwritten.
 */
import { sql } from 'kysely';
import type { Db } from '../connection.js';
import { preparedAll } from '../prepared.js';

// One filter for every kind: the request's employee reports to this manager, and it waits.
const ofTeam = (companyId: number, managerId: number) =>
  sql<boolean>`e.company_id = ${companyId} AND e.manager_id = ${managerId} AND x.status = 'Pending'`;
/**
 * Columns the request lists have in common. They rely on the aliases x for the request table and e
 * for employees, as ofTeam does, so a new list has to use the same two. "as const" keeps the
 * literal names from which Kysely works out the row type.
 */
const WHO = ['x.id', 'x.created_at', 'e.code as employee_code', 'e.name as employee_name'] as const;

// Each list is built and compiled once; a request only binds the company and the manager.
const pendingLeave = preparedAll((db: Db, companyId: number, managerId: number) =>
  db
    .selectFrom('leave_requests as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .innerJoin('leave_types as t', 't.id', 'x.leave_type_id')
    .select([...WHO, 't.name as type_name', 'x.from_date', 'x.to_date', 'x.days', 'x.reason'])
    .where(ofTeam(companyId, managerId)),
);
const pendingRegularization = preparedAll((db: Db, companyId: number, managerId: number) =>
  db
    .selectFrom('regularization_requests as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .select([...WHO, 'x.request_date', 'x.request_type', 'x.in_time', 'x.out_time', 'x.reason'])
    .where(ofTeam(companyId, managerId)),
);
/**
 * Only the two ids are bound; 'Pending' is part of the SQL text in ofTeam. The same holds for the
 * other request lists.
 */
const pendingTravel = preparedAll((db: Db, companyId: number, managerId: number) =>
  db
    .selectFrom('travel_requests as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .select([...WHO, 'x.from_date', 'x.to_date', 'x.destination', 'x.purpose', 'x.advance_amount'])
    .where(ofTeam(companyId, managerId)),
);
const pendingCompoff = preparedAll((db: Db, companyId: number, managerId: number) =>
  db
    .selectFrom('compoff_requests as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .select([...WHO, 'x.work_date', 'x.leave_date', 'x.hours', 'x.reason'])
    .where(ofTeam(companyId, managerId)),
);
const pendingShift = preparedAll((db: Db, companyId: number, managerId: number) =>
  db
    .selectFrom('shift_change_requests as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .select([...WHO, 'x.request_date', 'x.current_shift', 'x.requested_shift', 'x.reason'])
    .where(ofTeam(companyId, managerId)),
);
const pendingAdvance = preparedAll((db: Db, companyId: number, managerId: number) =>
  db
    .selectFrom('salary_advances as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .select([...WHO, 'x.amount', 'x.reason'])
    .where(ofTeam(companyId, managerId)),
);
const pendingExpense = preparedAll((db: Db, companyId: number, managerId: number) =>
  db
    .selectFrom('expense_claims as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .select([...WHO, 'x.amount', 'x.category', 'x.description', 'x.receipt_path'])
    .where(ofTeam(companyId, managerId)),
);
/**
 * Does not use ofTeam, since a punch has no 'Pending' status: it waits while needs_review is 1 and
 * review_status is null. received_at is returned as created_at to match the request lists. The
 * left join keeps punches without signals, whose g columns then come back null.
 */
const flaggedPunches = preparedAll((db: Db, companyId: number, managerId: number) =>
  db
    .selectFrom('punches as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    // At most one row of signals per punch.
    .leftJoin('punch_signals as g', 'g.punch_id', 'x.id')
    .select([
      'x.id',
      'x.received_at as created_at',
      'e.code as employee_code',
      'e.name as employee_name',
      'x.kind',
      'x.punched_at',
      'x.review_reason',
      'x.selfie_path',
      'x.distance_m',
      'x.source',
      'e.photo_path as enrolled_photo_path',
      'g.face_similarity',
      'g.clock_skew_s',
      'g.accuracy_m',
      'g.mocked',
    ])
    .where('x.company_id', '=', companyId)
    .where('e.manager_id', '=', managerId)
    .where('x.needs_review', '=', 1)
    .where('x.review_status', 'is', null),
);

/**
 * What waits for a manager: every pending request of their direct reports, and the offline
 * punches of those reports that were flagged for review and not yet looked at, with what each
 * punch carried for the review.
 */
export async function pendingForManager(db: Db, companyId: number, managerId: number) {
  // The names on the left must stay in the order of the calls. On a PostgreSQL connection held for
  // batching, the eight queries join one statement: the leave list keeps $1 and $2, regularization
  // gets $3 and $4, and so on. If one query fails, the whole call rejects and no partial result is
  // returned.
  const [leave, regularization, travel, compoff, shift, advance, expense, punch] = await Promise.all([
    pendingLeave(db, companyId, managerId),
    pendingRegularization(db, companyId, managerId),
    pendingTravel(db, companyId, managerId),
    pendingCompoff(db, companyId, managerId),
    pendingShift(db, companyId, managerId),
    pendingAdvance(db, companyId, managerId),
    pendingExpense(db, companyId, managerId),
    flaggedPunches(db, companyId, managerId),
  ]);
  // None of the lists asks for an order, so a caller that needs one must sort by created_at or
  // another column itself.
  return { leave, regularization, travel, compoff, shift, advance, expense, punch };
}

/**
 * The keys match the lists from pendingForManager except punch, which has its own pair of
 * functions below. Table names reach the SQL only through this map, so a request kind is never
 * used as a table name directly.
 */
const TABLES = {
  leave: 'leave_requests',
  regularization: 'regularization_requests',
  travel: 'travel_requests',
  compoff: 'compoff_requests',
  shift: 'shift_change_requests',
  advance: 'salary_advances',
  expense: 'expense_claims',
} as const;

export type RequestTable = keyof typeof TABLES;

/** Whose request it is and where it stands; the request tables share these columns. */
export function requestHead(db: Db, table: RequestTable, id: number) {
  // The casts let one query serve all the tables: Kysely types it as leave_requests, so only
  // columns that every table in TABLES has may be used here. company_id and manager_id are
  // returned, not filtered on; whether this manager may decide is for the caller to check. An
  // unknown id gives undefined.
  return db
    .selectFrom(`${TABLES[table]} as x` as 'leave_requests as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .select([
      'x.id',
      'x.status',
      'x.decided_at',
      'x.employee_id',
      'e.company_id',
      'e.manager_id',
      'e.name as employee_name',
    ])
    .where('x.id', '=', id)
    .executeTakeFirst();
}

/** Records the decision only while the request still waits; false when it was decided meanwhile. */
export async function decideRequest(
  db: Db,
  table: RequestTable,
  id: number,
  status: 'Approved' | 'Rejected',
  managerId: number,
  at: string,
): Promise<boolean> {
  // The status condition settles a race within the update itself. If two decisions arrive
  // together, the first changes the row from 'Pending' and the second then matches nothing, so the
  // first approver and time stay in place.
  const r = await db
    .updateTable(TABLES[table] as 'leave_requests')
    .set({ status, approver_id: managerId, decided_at: at })
    .where('id', '=', id)
    .where('status', '=', 'Pending')
    .executeTakeFirst();
  // numUpdatedRows is a bigint, and 1n === 1 is false in JavaScript, hence the conversion. An id
  // that does not exist also counts 0 rows and gives false.
  return Number(r.numUpdatedRows) === 1;
}

/**
 * The counterpart of requestHead for punches. It also returns day_id, kind and punched_at, and
 * both review columns, because a punch's state is spread over needs_review and review_status.
 */
export function punchHead(db: Db, id: number) {
  return db
    .selectFrom('punches as x')
    .innerJoin('employees as e', 'e.id', 'x.employee_id')
    .select([
      'x.id',
      'x.kind',
      'x.day_id',
      'x.punched_at',
      'x.source',
      'x.needs_review',
      'x.review_status',
      'x.reviewed_at',
      'x.employee_id',
      'e.company_id',
      'e.manager_id',
      'e.name as employee_name',
    ])
    .where('x.id', '=', id)
    .executeTakeFirst();
}

export async function reviewPunch(
  db: Db,
  id: number,
  status: 'Approved' | 'Rejected',
  managerId: number,
  at: string,
): Promise<boolean> {
  // The guard is review_status being null, so only the first review is recorded and a second
  // returns false. Clearing needs_review in the same update takes the punch off the flaggedPunches
  // list whether it was approved or rejected.
  const r = await db
    .updateTable('punches')
    .set({ review_status: status, reviewed_by: managerId, reviewed_at: at, needs_review: 0 })
    .where('id', '=', id)
    .where('review_status', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
