/*
 * Checks how an inbox row becomes a tile and a route, where a tap on it leads and what the push
 * alerts switch does. The helpers are called directly with plain rows, spies and small fake
 * services, so neither the screen nor a plugin takes part. A tile's status follows its route: it
 * reads Info when the trimmed route is empty, else Open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/types';
import { enableAlerts, inboxRoute, inboxTile, openInboxRow } from './alertsInbox';

describe('alerts inbox rows', () => {
  // Each case holds a name, the row, the expected tile and the expected route. 'route wins' has
  // both a route and a link and gives 'leave', because route is looked up first.
  it.each<[string, JsonObject, { title: string; subtitle: string; status: string }, string]>([
    [
      'route wins',
      { title: 'Leave', text: 'Approved', route: 'leave', link: 'x' },
      { title: 'Leave', subtitle: 'Approved', status: 'Open' },
      'leave',
    ],
    [
      'deep_link',
      { title: 'T', body: 'B', deep_link: ' tasks ' },
      { title: 'T', subtitle: 'B', status: 'Open' },
      'tasks',
    ],
    [
      'link only',
      { title: 'Ticket', content: 'C', link: 'tickets' },
      { title: 'Ticket', subtitle: 'C', status: 'Open' },
      'tickets',
    ],
    [
      'spaces only',
      { title: 'N', text: 'x', route: '   ' },
      { title: 'N', subtitle: 'x', status: 'Info' },
      '',
    ],
    ['no title, no text', {}, { title: 'Notice', subtitle: '', status: 'Info' }, ''],
    ['null title', { title: null, text: 't' }, { title: 'Notice', subtitle: 't', status: 'Info' }, ''],
    [
      'text before body',
      { text: 'a', body: 'b', content: 'c' },
      { title: 'Notice', subtitle: 'a', status: 'Info' },
      '',
    ],
    ['numeric route', { title: 1, route: 5 }, { title: '1', subtitle: '', status: 'Open' }, '5'],
    [
      'a list or map where text belongs is missing',
      { title: [[[[null]]]], text: { line: 'x' }, route: ['leave'] },
      { title: 'Notice', subtitle: '', status: 'Info' },
      '',
    ],
  ])('%s', (_name, row, tile, route) => {
    expect(inboxTile(row)).toEqual(tile);
    expect(inboxRoute(row)).toBe(route);
  });

  it('a row with a route opens its page; any other opens its record', () => {
    const openPage = vi.fn();
    const openRecord = vi.fn();
    const withLink = { title: 'T', link: 'tickets' };
    // Two spaces trim to an empty route, so this row counts as having none and goes to openRecord
    // whole.
    const plain = { title: 'P', route: '  ' };
    openInboxRow(withLink, { openPage, openRecord });
    openInboxRow(plain, { openPage, openRecord });
    expect(openPage.mock.calls).toEqual([['tickets']]);
    expect(openRecord.mock.calls).toEqual([[plain]]);
  });
});

describe('push alerts switch', () => {
  it('on: sets up, then syncs, in that order, and says so', async () => {
    const calls: string[] = [];
    const service = {
      init: async () => void calls.push('init'),
      syncFromServer: async () => void calls.push('sync'),
    };
    expect(await enableAlerts(true, service)).toBe('Notifications enabled');
    expect(calls).toEqual(['init', 'sync']);
    expect(await enableAlerts(false, service)).toBeNull();
    // Switching off leaves the list as it was, while the next switch-on runs both steps again
    // rather than remembering the first set-up.
    expect(calls).toEqual(['init', 'sync']);
    expect(await enableAlerts(true, service)).toBe('Notifications enabled');
    expect(calls).toEqual(['init', 'sync', 'init', 'sync']);
  });

  it('a failing set-up does not sync and fails the switch', async () => {
    const sync = vi.fn(async () => undefined);
    // The error has to reach the caller: swallowing it would let the switch announce alerts that
    // were not set up.
    await expect(
      enableAlerts(true, { init: () => Promise.reject(new Error('denied')), syncFromServer: sync }),
    ).rejects.toThrow('denied');
    expect(sync).not.toHaveBeenCalled();
  });
});
