import { asInt, asText, firstValue } from '../../core/safe';
import type { JsonObject } from '../../core/types';

/** The feature a row opens, trimmed; '' for none. The inbox also follows `link`, which phone notifications do not. */
export function inboxRoute(row: JsonObject): string {
  return asText(firstValue(row, ['route', 'deep_link', 'link'])).trim();
}

export interface InboxTile {
  title: string;
  subtitle: string;
  status: 'Open' | 'Info';
}

export function inboxTile(row: JsonObject): InboxTile {
  return {
    title: asText(row.title, 'Notice'),
    subtitle: asText(firstValue(row, ['text', 'body', 'content'])),
    status: inboxRoute(row) === '' ? 'Info' : 'Open',
  };
}

/** The newest row's id the inbox shows, so marking read stops there; undefined when no row has one. */
export function newestShownId(rows: readonly JsonObject[]): number | undefined {
  let top = 0;
  for (const r of rows) top = Math.max(top, asInt(r.id));
  return top > 0 ? top : undefined;
}

export interface InboxActions {
  openPage(route: string): void;
  openRecord(row: JsonObject): void;
}

export function openInboxRow(row: JsonObject, to: InboxActions): void {
  const route = inboxRoute(row);
  if (route !== '') to.openPage(route);
  else to.openRecord(row);
}

/** The notification service as the switch and "Sync now" use it. */
export interface AlertsService {
  init(): Promise<void>;
  syncFromServer(): Promise<void>;
}

/** Turning phone alerts on sets up notifications and syncs at once; turning them off changes nothing else. */
export async function enableAlerts(on: boolean, service: AlertsService): Promise<string | null> {
  if (!on) return null;
  await service.init();
  await service.syncFromServer();
  return 'Notifications enabled';
}
