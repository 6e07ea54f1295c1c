/** The read cases the benches measure: what the app's screens ask for most, as a team member and a lead. */
import { localParts } from '../src/core/time.js';

export interface ReadCase {
  name: string;
  action: string;
  params: Record<string, unknown>;
  /** Whose sessions send it: a team member's screens, or a lead's. */
  as: 'member' | 'lead';
}

export interface ReadMonths {
  /** The month of today, as the dashboard and the month sheet open. */
  current: string;
  /** A finished month: its attendance and its payslip. */
  last: string;
}

/** The months as seen in the zone at `now`. */
export function readMonths(now: Date, tz: string): ReadMonths {
  return {
    current: localParts(now, tz).ym,
    last: localParts(new Date(now.getTime() - 31 * 86_400_000), tz).ym,
  };
}

/** `search` is a text of three characters or more that finds about as many people whatever the company's size. */
export function readCases(m: ReadMonths, search: string): ReadCase[] {
  return [
    { name: 'home_bundle', action: 'home_bundle', params: {}, as: 'member' },
    { name: 'month_stats', action: 'month_stats', params: { month: m.current }, as: 'member' },
    { name: 'month_attendance', action: 'month_attendance', params: { month: m.last }, as: 'member' },
    { name: 'calendar_month', action: 'calendar_month', params: { month: m.current }, as: 'member' },
    { name: 'payslips', action: 'payslips', params: {}, as: 'member' },
    { name: 'payslip_detail', action: 'payslip_detail', params: { month: m.last }, as: 'member' },
    { name: 'directory', action: 'directory', params: { q: '' }, as: 'member' },
    { name: `directory "${search}"`, action: 'directory', params: { q: search }, as: 'member' },
    { name: 'policy search', action: 'ai_policy_ask', params: { question: 'leave policy' }, as: 'member' },
    { name: 'approvals', action: 'approvals', params: {}, as: 'lead' },
    { name: 'team', action: 'team', params: {}, as: 'lead' },
  ];
}

export const bodyOf = (c: ReadCase) => JSON.stringify({ ...c.params, action: c.action });
