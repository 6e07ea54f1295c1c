/*
 * Two actions answer a typed question from different material. One turns the question into
 * intents, loads just the facts those intents call for and hands both to a text builder. The other
 * searches the company's passages for the question's words and composes a reply from the hits,
 * which a configured model may reword. Both report having nothing to say as a not_found
 * ActionError, not as an empty answer.
 */
import { buildAnswer, FACTS_FOR, type AssistantFacts } from '../ai/answers.js';
import { matchIntents, monthAsked } from '../ai/intents.js';
import { modelClient } from '../ai/model.js';
import { composePolicyAnswer, MAX_HITS, queryWords } from '../ai/passages.js';
import {
  balanceFacts,
  ensurePassages,
  payslipFact,
  nextHolidayFact,
  openRequestFacts,
  todayFact,
} from '../ai/facts.js';
import { searchPassages } from '../db/repo/assistant.js';
import { localParts } from '../core/time.js';
import { ActionError } from '../core/errors.js';
import { authed } from '../core/context.js';
import { defineAction, type Registry } from './define.js';

const QUESTION = { question: { type: 'text', required: true, max: 500 } } as const;

/** Answers from the employee's own records; what it cannot place goes on to the policy search. */
const aiAsk = defineAction({
  name: 'ai_ask',
  tx: 'read',
  params: QUESTION,
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const intents = matchIntents(ctx.args.question);
    if (intents.length === 0)
      throw new ActionError(
        'I can answer about your leave, holidays, payslip, punches and requests. Looking in the company policies instead.',
        'not_found',
      );
    // The day is the company's, not the server's: at 20:00 UTC a company at UTC+5:30 is already on
    // the next date, which moves the punches, the next holiday and, at New Year, the balance year.
    const today = localParts(ctx.now(), company.tz).date;
    // Several intents may need the same fact; the Set makes each one load at most once.
    const wanted = new Set(intents.flatMap((i) => FACTS_FOR[i]));
    const askedMonth = monthAsked(ctx.args.question, today);
    const facts: AssistantFacts = { today, askedMonth };
    // The loads run side by side, each filling its own key, so the order they finish in does not
    // matter. A fact nobody asked for puts a plain false in the array, which Promise.all passes
    // through, and its key stays unset.
    await Promise.all([
      wanted.has('balances') &&
        balanceFacts(ctx.db, emp.id, Number(today.slice(0, 4))).then((v) => (facts.balances = v)),
      wanted.has('nextHoliday') &&
        nextHolidayFact(ctx.db, company.id, today).then((v) => (facts.nextHoliday = v)),
      wanted.has('payslip') && payslipFact(ctx.db, emp.id, askedMonth).then((v) => (facts.payslip = v)),
      wanted.has('todayPunches') && todayFact(ctx.db, emp.id, today).then((v) => (facts.todayPunches = v)),
      wanted.has('openRequests') && openRequestFacts(ctx.db, emp.id).then((v) => (facts.openRequests = v)),
    ]);
    const a = buildAnswer(intents, facts);
    return { answer: a.text, actions: a.actions, intents };
  },
});

const aiPolicyAsk = defineAction({
  name: 'ai_policy_ask',
  tx: false,
  params: QUESTION,
  async handler(ctx) {
    const { company } = authed(ctx);
    await ensurePassages(ctx.db, company.id, ctx.now());
    const hits = await searchPassages(ctx.db, company.id, queryWords(ctx.args.question), MAX_HITS);
    const a = composePolicyAnswer(hits);
    if (!a.found) throw new ActionError(a.text, 'not_found', { actions: a.actions });
    // With no model URL, or a null from reword, the composed text is the answer; actions and
    // sources do not depend on the model.
    const worded = ctx.config.aiModelUrl
      ? await modelClient(ctx.config.aiModelUrl).reword(ctx.args.question, hits)
      : null;
    return {
      answer: worded ?? a.text,
      actions: a.actions,
      sources: hits.map((h) => ({ title: h.title, source: h.source })),
    };
  },
});

export function register(reg: Registry): void {
  for (const a of [aiAsk, aiPolicyAsk]) reg.set(a.name, a);
}
