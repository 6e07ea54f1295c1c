import type { ApiActions } from '../../core/apiActions';
import type { JsonObject, ResultMap } from '../../core/types';
import { replyOutcome } from '../../ui/outcome';

export interface BreakDeps {
  api: Pick<ApiActions, 'breakStart' | 'breakEnd' | 'resumeWork'>;
  /** The reason the employee confirmed, or null when the dialog was cancelled or dismissed. */
  askReason(): Promise<string | null>;
  toast(message: string, opts?: { error?: boolean }): void;
  haptic(kind: 'light'): void;
  data(): JsonObject | null;
  alive(): boolean;
  load(): Promise<void>;
}

function report(deps: BreakDeps, answer: ResultMap, fallback: string): void {
  const out = replyOutcome(answer, { fallback, worded: true });
  deps.toast(out.text, { error: !out.ok });
}

/** Starts or ends a break, whichever fits the day as the dashboard last saw it. */
export async function toggleBreak(deps: BreakDeps): Promise<void> {
  deps.haptic('light');
  let answer: ResultMap;
  let fallback: string;
  if (deps.data()?.on_break === true) {
    answer = await deps.api.breakEnd();
    fallback = 'Break ended';
  } else {
    const reason = (await deps.askReason())?.trim() ?? '';
    if (reason === '') return;
    answer = await deps.api.breakStart(reason);
    fallback = 'Break started';
  }
  if (!deps.alive()) return;
  report(deps, answer, fallback);
  await deps.load();
}

export async function resumeWork(deps: BreakDeps): Promise<void> {
  const answer = await deps.api.resumeWork();
  if (!deps.alive()) return;
  report(deps, answer, 'Done');
  await deps.load();
}
