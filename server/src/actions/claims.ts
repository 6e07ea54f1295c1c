/*
 * Handles employees' money requests: salary advances, tax declarations and expense claims. Each
 * submitting handler normalises its amounts, then hands submitOnce that input and a callback that
 * does the insert. advance_meta and request_advance both use advanceState, so the limit shown and
 * the limit enforced come from one calculation. Advances and expense claims start as 'Pending' and
 * tell the manager; a tax declaration is stored as 'Submitted' and tells nobody here.
 */
import { ACTIONS } from '@orvane/contract';
import type { Db } from '../db/connection.js';
import { monthlyOf, payProfile } from '../db/repo/pay.js';
import { declareTax, insertRecord, pendingAdvances, requestRows } from '../db/repo/requests.js';
import { submitOnce } from '../submits/once.js';
import { financialYear } from '../pay/months.js';
import { asker, tellManager, type Asker } from '../requests/kit.js';
import { rupees } from '../core/money.js';
import { ActionError } from '../core/errors.js';
import { defineAction, type Registry } from './define.js';
import { round2 } from '../core/money.js';

/** An advance is at most this share of the monthly salary, in whole hundreds of rupees. */
export const ADVANCE_SHARE = 0.4;
/** The most the tax sections let one claim in a year. */
export const SECTION_LIMITS = { sec_80c: 150000, sec_80d: 100000, other_amt: 1000000 } as const;
/**
 * In rupees; the check is a strict greater-than, so a claim of exactly 200000 still passes.
 */
export const MAX_EXPENSE = 200000;

interface AdvanceState {
  monthly: number;
  limit: number;
  pending: number;
}

/**
 * Works out what the employee may borrow from the pay profile. A missing profile counts as salary
 * 0, which makes the limit 0 and leaves the refusal to the caller.
 */
async function advanceState(db: Db, a: Asker): Promise<AdvanceState> {
  const p = await payProfile(db, a.emp.id);
  const monthly = p ? Math.round(monthlyOf(p)) : 0;
  // Dividing by 100 before the floor and multiplying after it drops the odd rupees: a salary of
  // 31999 gives 12799.6, then 127, then 12700. Below 250 a month the limit comes out as 0.
  return {
    monthly,
    limit: Math.floor((monthly * ADVANCE_SHARE) / 100) * 100,
    pending: await pendingAdvances(db, a.emp.id),
  };
}

const advanceMeta = defineAction({
  name: 'advance_meta',
  tx: 'read',
  handler: async (ctx) => {
    const s = await advanceState(ctx.db, asker(ctx));
    // `available` mirrors the first two refusals in request_advance, so a change to either
    // condition belongs in both places.
    return {
      advance_limit: s.limit,
      monthly_salary: s.monthly,
      pending_count: s.pending,
      available: s.limit > 0 && s.pending === 0,
    };
  },
});

const advanceList = defineAction({
  name: 'advance_list',
  tx: 'read',
  handler: async (ctx) => {
    const a = asker(ctx);
    const rows = (await requestRows(ctx.db, 'salary_advances', a.emp.id)).map((r) => ({
      id: r.id,
      amount: r.amount,
      reason: r.reason,
      status: r.status,
      approved_by: r.approver_name ?? '',
      decided_at: a.stamp(r.decided_at),
      created_at: a.stamp(r.created_at),
    }));
    return { rows };
  },
});

const requestAdvance = defineAction({
  name: 'request_advance',
  tx: true,
  params: ACTIONS.request_advance.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    // Rounded before anything else, so the submitOnce input, the limit check and the stored row
    // all see the same amount.
    const amount = round2(ctx.args.amount ?? 0);
    const reason = ctx.args.reason ?? '';
    return submitOnce(
      { db: ctx.db, employeeId: a.emp.id, action: 'request_advance', input: { amount, reason }, now: a.now },
      async () => {
        const s = await advanceState(ctx.db, a);
        // This has to come before the amount checks: with a limit of 0, every positive amount
        // would otherwise be told of a ceiling of zero rupees instead of the real cause.
        if (s.limit <= 0) throw new ActionError('Advance unavailable — CTC not set. Contact HR.', 'locked');
        if (s.pending > 0)
          throw new ActionError('You already have a pending advance. Wait for HR approval.', 'locked');
        if (amount <= 0) throw new ActionError('Enter the amount you need.', 'invalid');
        if (amount > s.limit)
          throw new ActionError(
            `At most ${rupees(s.limit)} can be advanced (${ADVANCE_SHARE * 100}% of your monthly salary).`,
            'invalid',
          );
        if (!reason) throw new ActionError('Please say what the advance is for.', 'invalid');
        const id = await insertRecord(ctx.db, 'salary_advances', {
          employee_id: a.emp.id,
          amount,
          reason,
          status: 'Pending',
          created_at: a.nowIso,
        });
        await tellManager(ctx.db, a, {
          title: 'New salary advance request',
          body: `${a.emp.name} asked for an advance of ${rupees(amount)}.`,
          refTable: 'salary_advances',
          refId: id,
        });
        return { msg: 'Advance request submitted.', id, status: 'Pending' };
      },
    );
  },
});

const taxDeclare = defineAction({
  name: 'tax_declare',
  tx: true,
  params: ACTIONS.tax_declare.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    const amounts = {
      sec_80c: ctx.args.sec_80c ?? 0,
      sec_80d: ctx.args.sec_80d ?? 0,
      other_amt: ctx.args.other_amt ?? 0,
    };
    const labels = { sec_80c: 'Section 80C', sec_80d: 'Section 80D', other_amt: 'Other deductions' };
    // Each amount is replaced in place by its rounded value before the comparison, so the total
    // and the stored row use the figures checked here. The same keys index amounts, labels and
    // SECTION_LIMITS; a new section needs an entry in all three.
    for (const k of Object.keys(amounts) as (keyof typeof amounts)[]) {
      amounts[k] = round2(amounts[k]);
      if (amounts[k] > SECTION_LIMITS[k])
        throw new ActionError(
          `${labels[k]} can claim at most ${rupees(SECTION_LIMITS[k])} a year.`,
          'invalid',
        );
    }
    const total = amounts.sec_80c + amounts.sec_80d + amounts.other_amt;
    // Omitted sections count as 0, so a declaration with nothing filled in totals 0 and is
    // refused.
    if (total <= 0) throw new ActionError('Enter at least one amount to declare.', 'invalid');
    const fy = financialYear(a.today).label;
    const note = ctx.args.note ?? '';
    // The financial year is part of the input, so equal amounts declared in two different years
    // are different inputs.
    return submitOnce(
      {
        db: ctx.db,
        employeeId: a.emp.id,
        action: 'tax_declare',
        input: { ...amounts, note, fy },
        now: a.now,
      },
      async () => {
        const id = await declareTax(ctx.db, {
          employee_id: a.emp.id,
          financial_year: fy,
          ...amounts,
          note,
          status: 'Submitted',
          created_at: a.nowIso,
        });
        return { msg: `Declaration for FY ${fy} submitted.`, id, financial_year: fy, total };
      },
    );
  },
});

const applyExpense = defineAction({
  name: 'apply_expense_with_receipt',
  tx: true,
  params: ACTIONS.apply_expense_with_receipt.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    const amount = round2(ctx.args.amount ?? 0);
    if (amount <= 0) throw new ActionError('Enter the amount you spent.', 'invalid');
    if (amount > MAX_EXPENSE)
      throw new ActionError(
        `A single claim can be at most ${rupees(MAX_EXPENSE)}; split larger ones.`,
        'invalid',
      );
    // Defaults are filled in before the input is built: a claim without a category and one that
    // says 'General' give the same input.
    const row = { amount, category: ctx.args.category ?? 'General', description: ctx.args.description ?? '' };
    const receipt = ctx.args.receipt;
    return submitOnce(
      {
        db: ctx.db,
        employeeId: a.emp.id,
        action: 'apply_expense_with_receipt',
        input: { ...row, receipt },
        now: a.now,
      },
      async () => {
        // The file is saved before the insert because the row stores its path; a claim without a
        // receipt stores null.
        const receiptPath = receipt === undefined ? null : await ctx.media.saveDataUrl(receipt, 'receipts');
        const id = await insertRecord(ctx.db, 'expense_claims', {
          ...row,
          employee_id: a.emp.id,
          receipt_path: receiptPath,
          status: 'Pending',
          created_at: a.nowIso,
        });
        await tellManager(ctx.db, a, {
          title: 'New expense claim',
          body: `${a.emp.name} claimed ${rupees(amount)} for ${row.category}.`,
          refTable: 'expense_claims',
          refId: id,
        });
        return { msg: 'Expense claim submitted.', id, status: 'Pending' };
      },
    );
  },
});

export function register(reg: Registry): void {
  for (const def of [advanceMeta, advanceList, requestAdvance, taxDeclare, applyExpense])
    reg.set(def.name, def);
}
