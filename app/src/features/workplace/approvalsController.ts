import type { ApiActions, ApprovalStatus } from '../../core/apiActions';
import type { JsonObject, ResultMap } from '../../core/types';
import { replyOutcome } from '../../ui/outcome';
import { approvalKey, selectedRows, toggleKey } from './workplaceRules';

export interface ApprovalsDeps {
  api: Pick<ApiActions, 'approve' | 'bulkApprove'>;
  /** Reloads the list. */
  load(): Promise<void>;
  alive(): boolean;
  toast(message: string, opts?: { error?: boolean }): void;
}

export interface ApprovalsController {
  /** The ticked rows' keys; replaced as a whole on every change. */
  readonly selection: ReadonlySet<string>;
  subscribe(listener: () => void): () => void;
  tick(row: JsonObject, on: boolean): void;
  /** One row decided from its card. */
  decide(row: JsonObject, status: ApprovalStatus): Promise<void>;
  /** The ticked ones of the rows shown, decided at once, in list order. */
  decideSelected(rows: readonly JsonObject[], status: ApprovalStatus): Promise<void>;
}

/** The approvals page's selection and decisions; the screen subscribes and draws. */
export function createApprovalsController(deps: ApprovalsDeps): ApprovalsController {
  let selection: ReadonlySet<string> = new Set();
  const listeners = new Set<() => void>();
  const select = (next: ReadonlySet<string>) => {
    selection = next;
    for (const l of listeners) l();
  };

  // A decided row leaves the list, so what was ticked no longer means anything after the reload.
  const settle = async (res: ResultMap) => {
    if (!deps.alive()) return;
    const out = replyOutcome(res);
    deps.toast(out.text, { error: !out.ok });
    await deps.load();
    if (deps.alive()) select(new Set());
  };

  return {
    get selection() {
      return selection;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    tick(row, on) {
      select(toggleKey(selection, approvalKey(row), on));
    },
    async decide(row, status) {
      await settle(await deps.api.approve(row.table, row.id, status));
    },
    async decideSelected(shown, status) {
      const rows = selectedRows(shown, selection);
      if (rows.length === 0) {
        deps.toast('Select at least one', { error: true });
        return;
      }
      await settle(await deps.api.bulkApprove(rows, status));
    },
  };
}
