import type { ApiActions } from '../../core/apiActions';
import type { ResultMap } from '../../core/types';
import type { OfflineQueueApi } from './offlineQueue';

export interface HomeStartDeps {
  api: Pick<ApiActions, 'homeBundle'>;
  queue: Pick<OfflineQueueApi, 'pendingCount'>;
  /** The saved session's token: the reply is only ever handed to a dashboard of the same session. */
  token: string | null;
}

let early: { token: string; reply: Promise<ResultMap | null> } | null = null;

/**
 * Asks for the dashboard's bundle while the app's code is still arriving, for a start with a saved session.
 * Only with nothing in the offline queue: queued punches are sent first, and the dashboard's own load does
 * that before it asks.
 */
export function startHomeBundle(deps: HomeStartDeps): void {
  const { token } = deps;
  if (!token) return;
  const reply = (async () => {
    const pending = await deps.queue.pendingCount().catch(() => 1);
    return pending > 0 ? null : deps.api.homeBundle();
  })();
  early = { token, reply };
}

/** The bundle asked for at start, once, for the session that asked; null otherwise. */
export function takeHomeBundle(token: string | null): Promise<ResultMap | null> | null {
  const e = early;
  early = null;
  return e && token !== null && e.token === token ? e.reply : null;
}
