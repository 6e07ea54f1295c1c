/*
 * Serves company policies with an employee's answers, the text corpus for the assistant,
 * onboarding tasks, and objectives with their key results. Answering a policy takes two steps: the
 * policy is read with the id of any earlier answer, and that id then decides whether saving
 * inserts or updates. Onboarding likewise looks an item up under its employee before completing it
 * by id.
 */
import type { Db } from '../connection.js';

/** The company's policies with this employee's answer to each, newest first. */
export function policiesFor(db: Db, companyId: number, employeeId: number) {
  // The employee condition belongs in the join, not in the where clause: there it would drop the
  // policies this employee has not answered, which should appear with a null response.
  return db
    .selectFrom('policies as p')
    .leftJoin('policy_acks as k', (j) =>
      j.onRef('k.policy_id', '=', 'p.id').on('k.employee_id', '=', employeeId),
    )
    .select(['p.id', 'p.title', 'p.body', 'p.published_at', 'k.response', 'k.created_at as answered_at'])
    .where('p.company_id', '=', companyId)
    .orderBy('p.published_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
}

/**
 * A null ack_id means no answer yet; it is the value saveAnswer expects as ackId. A policy of
 * another company comes back as undefined.
 */
export function policyWithAnswer(db: Db, companyId: number, employeeId: number, policyId: number) {
  return db
    .selectFrom('policies as p')
    .leftJoin('policy_acks as k', (j) =>
      j.onRef('k.policy_id', '=', 'p.id').on('k.employee_id', '=', employeeId),
    )
    .select(['p.id', 'p.title', 'k.id as ack_id', 'k.response'])
    .where('p.company_id', '=', companyId)
    .where('p.id', '=', policyId)
    .executeTakeFirst();
}

export async function saveAnswer(
  db: Db,
  a: {
    policyId: number;
    employeeId: number;
    ackId: number | null;
    response: 'accepted' | 'declined';
    at: string;
  },
): Promise<void> {
  // A changed answer overwrites the earlier one along with its created_at, so policiesFor shows
  // the time of the latest answer and no history is kept.
  if (a.ackId === null)
    await db
      .insertInto('policy_acks')
      .values({ policy_id: a.policyId, employee_id: a.employeeId, response: a.response, created_at: a.at })
      .execute();
  else
    await db
      .updateTable('policy_acks')
      .set({ response: a.response, created_at: a.at })
      .where('id', '=', a.ackId)
      .execute();
}

/** Every policy text and the HR glossary, as the assistant's search index is cut from them. */
export async function policyCorpus(db: Db, companyId: number) {
  // Neither query depends on the other, so they are started together. A missing company or null
  // terms both become an empty string.
  const [policies, company] = await Promise.all([
    db.selectFrom('policies').select(['id', 'title', 'body']).where('company_id', '=', companyId).execute(),
    db.selectFrom('companies').select('terms_text').where('id', '=', companyId).executeTakeFirst(),
  ]);
  return { policies, terms: company?.terms_text ?? '' };
}

export function onboardingFor(db: Db, employeeId: number) {
  return db
    .selectFrom('onboarding_tasks')
    .select(['id', 'title', 'owner_role', 'due_date', 'status', 'completed_at'])
    .where('employee_id', '=', employeeId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/**
 * Matching the employee as well as the id ties the task to its owner. completeOnboarding filters
 * by id alone, so ownership has to be settled before calling it.
 */
export function onboardingItem(db: Db, employeeId: number, id: number) {
  return db
    .selectFrom('onboarding_tasks')
    .select(['id', 'title', 'owner_role', 'status'])
    .where('employee_id', '=', employeeId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The status condition lets one completion through: the first call returns true, a repeat returns
 * false and leaves completed_at as it was. An unknown id also returns false.
 */
export async function completeOnboarding(db: Db, id: number, at: string): Promise<boolean> {
  const r = await db
    .updateTable('onboarding_tasks')
    .set({ status: 'Completed', completed_at: at })
    .where('id', '=', id)
    .where('status', '<>', 'Completed')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Objectives with their key results, in one round trip each. */
export async function okrsFor(db: Db, employeeId: number) {
  const okrs = await db
    .selectFrom('okrs')
    .select(['id', 'title', 'period_label', 'created_at'])
    .where('employee_id', '=', employeeId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  // With no objectives there is nothing to look up, and an empty IN list is not valid SQL on
  // PostgreSQL.
  const krs =
    okrs.length === 0
      ? []
      : await db
          .selectFrom('okr_key_results')
          .select(['okr_id', 'title', 'current_value', 'target_value', 'unit'])
          .where(
            'okr_id',
            'in',
            okrs.map((o) => o.id),
          )
          .orderBy('okr_id')
          .orderBy('sort_order')
          .execute();
  // Filtering keeps the sort_order sequence within each objective; one without key results gets an
  // empty array.
  return okrs.map((o) => ({ ...o, key_results: krs.filter((k) => k.okr_id === o.id) }));
}
