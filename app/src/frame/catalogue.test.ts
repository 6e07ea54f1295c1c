import { describe, expect, it } from 'vitest';
import { CATALOGUE, matches, RouteMeta, visibleGroups } from './catalogue';
import { ROUTE_SCREENS, screenFor } from './screens';

const titlesFor = (q: string, manager = false) =>
  visibleGroups(q, manager).flatMap((g) => g.entries.map((e) => e.title));

describe('catalogue search', () => {
  it.each([
    ['pay', ['Payslip']],
    ['PF', ['YTD / PF']],
    ['PF ', ['YTD / PF']],
    ['sal', ['Payslip', 'Advance', 'YTD / PF']],
    ['ticket', ['Helpdesk']],
    ['zzz', []],
    ['team', []],
    ['law', ['Labour Law']],
    ['ai', ['AI Help']],
  ])('%j shows %j', (q, titles) => {
    expect(titlesFor(q)).toEqual(titles);
  });

  it('matches subtitle words only from three characters on, and never inside a word', () => {
    const entry = { title: 'Labour Law', key: 'labour', subtitle: 'Wages, OT, PF & workplace rights' };
    expect(matches(entry, 'pf')).toBe(false);
    expect(matches(entry, 'wag')).toBe(true);
    expect(matches(entry, 'work')).toBe(true);
    expect(matches(entry, 'ights')).toBe(false);
    expect(matches(entry, '  ')).toBe(true);
  });

  it('shows the management group to managers only', () => {
    expect(visibleGroups('', false).map((g) => g.name)).toEqual([
      'Daily work',
      'Money & payroll',
      'Leave & requests',
      'HR services',
      'Attendance extras',
      'Growth',
    ]);
    expect(visibleGroups('', true)).toHaveLength(7);
    expect(visibleGroups('', true).at(-1)?.name).toBe('Management');
    expect(titlesFor('team', true)).toEqual(['My Team']);
  });
});

describe('route keys', () => {
  it('every catalogue entry has its header title and a screen slot', () => {
    for (const entry of CATALOGUE.flatMap((g) => g.entries)) {
      expect(RouteMeta[entry.key]?.title, entry.key).toBeTruthy();
      expect(screenFor(entry.key), entry.key).not.toBeNull();
    }
  });

  it('resolves keys exactly: case and look-alike keys give no screen', () => {
    expect(screenFor('leave')?.name).toBe('LeaveScreen');
    expect(screenFor('Leave')).toBeNull();
    expect(screenFor('toString')).toBeNull();
    expect(screenFor('notices')?.props).toMatchObject({ title: 'Notices', kind: 'notices' });
    expect(Object.keys(ROUTE_SCREENS).sort()).toEqual(Object.keys(RouteMeta).sort());
  });
});
