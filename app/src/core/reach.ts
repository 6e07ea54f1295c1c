import { isNotNowCode } from '@orvane/contract/codes';
import { isJsonObject, type JsonObject } from './types';

/** A reply in the endpoint's envelope: a JSON object whose `ok` is a boolean. */
export function isEnvelope(reply: unknown): reply is JsonObject & { ok: boolean } {
  return isJsonObject(reply) && typeof reply.ok === 'boolean';
}

/**
 * Whether a request must be taken as never having reached a server that decided on it, so it may go again as
 * it is: no connection or an unreadable body (the transport's `offline`), a body outside the envelope (`{}`, a
 * list), or a refusal whose code says "not now". A refusal without a code is another server's answer and stands.
 * The HTTP status plays no part: only the body says what the server decided.
 */
export function notReached(reply: unknown): boolean {
  if (!isEnvelope(reply)) return true;
  if (reply.ok) return false;
  return reply.offline === true || isNotNowCode(reply.code);
}
