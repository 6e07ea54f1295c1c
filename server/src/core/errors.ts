import type { RefusalCode } from '@orvane/contract';

/**
 * A refusal the employee should read: the endpoint answers {ok:false, msg, code, ...extra}.
 * `code` is one of the contract's refusal codes; `extra` may say more (e.g. `reason`).
 */
export class ActionError extends Error {
  readonly code: RefusalCode;
  readonly extra: Record<string, unknown>;
  constructor(msg: string, code: RefusalCode, extra: Record<string, unknown> = {}) {
    super(msg);
    this.name = 'ActionError';
    this.code = code;
    this.extra = extra;
  }
}
