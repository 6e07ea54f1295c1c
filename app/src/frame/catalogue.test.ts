/*
 * Pins down the services catalogue: which entries a search finds, who sees the management group,
 * and how groups and entries come out of the route table. The searches run against the real
 * catalogue, so adding, renaming or moving a service can change the expected lists here.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, matches, RouteMeta, visibleGroups } from './catalogue';

/**
 * Flattens the groups to titles in display order. It searches as a non-manager unless told
 * otherwise, which is why "team" finds nothing in the table below but finds "My Team" further
 * down.
 */
const titlesFor = (q: string, manager = false) =>
  visibleGroups(q, manager).flatMap((g) => g.entries.map((e) => e.title));

describe('catalogue search', () => {
  // The comparison is exact, including order: "sal" must give its three titles as listed, and a
  // short query such as "ai" must not pull in entries that merely contain those letters.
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
    // "PF" is a whole word of the subtitle, yet two characters are too few to search there; "wag"
    // has three and matches the start of "Wages".
    expect(matches(entry, 'pf')).toBe(false);
    expect(matches(entry, 'wag')).toBe(true);
    expect(matches(entry, 'work')).toBe(true);
    expect(matches(entry, 'ights')).toBe(false);
    // A query of spaces only counts as no query and lets the entry through.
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
    // The six groups above plus Management, which comes last.
    expect(visibleGroups('', true)).toHaveLength(7);
    expect(visibleGroups('', true).at(-1)?.name).toBe('Management');
    expect(titlesFor('team', true)).toEqual(['My Team']);
  });
});

describe('catalogue from the route table', () => {
  it('keeps the group order and lists each entry under its title, with the grid icon where it differs', () => {
    // Counts per group, 29 entries in all; a new service has to be added to its group's number.
    expect(CATALOGUE.map((g) => [g.name, g.entries.length])).toEqual([
      ['Daily work', 5],
      ['Money & payroll', 6],
      ['Leave & requests', 2],
      ['HR services', 9],
      ['Attendance extras', 3],
      ['Growth', 2],
      ['Management', 2],
    ]);
    const onboarding = CATALOGUE.flatMap((g) => g.entries).find((e) => e.key === 'onboarding');
    expect(onboarding?.title).toBe('Onboarding');
    // The grid may show another icon than the route's own, and onboarding is the sample for that.
    expect(onboarding?.icon).not.toBe(RouteMeta.onboarding.icon);
  });
});
