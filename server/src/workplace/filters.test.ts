/*
 * Checks how a filter word becomes a scope and statuses, how oneOf restores the canonical
 * spelling, and which role may move a ticket between statuses. The functions work on their
 * arguments and fixed tables, so the cases are plain rows of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { ActionError } from '../core/errors.js';
import { oneOf, PRIORITIES, taskFilter, ticketFilter, ticketMoveAllowed } from './filters.js';
import type { TicketStatus } from '../db/repo/tickets.js';

describe('filter words', () => {
  // Words are trimmed and lower-cased before the lookup, and an empty one counts as "all". One
  // word can stand for two statuses, as open and resolved do.
  it.each([
    ['all', 'involved', null],
    ['', 'involved', null],
    ['assigned', 'assigned', null],
    ['open', 'involved', ['Pending', 'Processing']],
    ['PENDING', 'involved', ['Pending']],
    [' process ', 'involved', ['Processing']],
    ['resolved', 'involved', ['Resolved', 'Closed']],
  ])('ticket filter %j', (word, scope, statuses) => {
    expect(ticketFilter(word)).toEqual({ scope, statuses });
  });

  it.each([
    ['all', 'involved', null],
    ['inbox', 'inbox', null],
    ['outbox', 'outbox', null],
    ['open', 'involved', 'Open'],
    ['completed', 'involved', 'Completed'],
    ['personal', 'personal', null],
  ])('task filter %j', (word, scope, status) => {
    expect(taskFilter(word)).toEqual({ scope, status });
  });

  // A plain object inherits __proto__ and constructor, so a lookup without the own-key check would
  // find a value for them. The word "closed" is a ticket status but not a filter word.
  it.each(['closed', 'toString', '__proto__', 'constructor'])('refuses the unknown word %j', (word) => {
    expect(() => ticketFilter(word)).toThrow(ActionError);
    expect(() => taskFilter(word)).toThrow(/Use one of: all, inbox/);
  });
});

describe('oneOf', () => {
  it('takes any case and answers the canonical word', () => {
    expect(oneOf(PRIORITIES, ' high ', 'priority')).toBe('High');
    expect(() => oneOf(PRIORITIES, 'urgent', 'priority')).toThrow(
      'Parameter "priority" must be one of: Low, Medium, High.',
    );
  });
});

describe('ticketMoveAllowed', () => {
  const raiser = { raiser: true, assignee: false };
  const handler = { raiser: false, assignee: true };
  const stranger = { raiser: false, assignee: false };
  // Columns after the name are role, from, to and the expected answer. An assignee passes before
  // either status is looked at. A raiser may set Closed from any status, but Pending only from
  // Resolved or Closed, so Processing to Pending is refused.
  it.each<[string, { raiser: boolean; assignee: boolean }, TicketStatus, TicketStatus, boolean]>([
    ['handler resolves', handler, 'Processing', 'Resolved', true],
    ['handler reopens', handler, 'Closed', 'Processing', true],
    ['raiser closes', raiser, 'Pending', 'Closed', true],
    ['raiser reopens a resolved one', raiser, 'Resolved', 'Pending', true],
    ['raiser reopens a closed one', raiser, 'Closed', 'Pending', true],
    ['raiser cannot resolve own ticket', raiser, 'Processing', 'Resolved', false],
    ['raiser cannot start processing', raiser, 'Pending', 'Processing', false],
    ['raiser cannot "reopen" a pending one', raiser, 'Processing', 'Pending', false],
    ['stranger can do nothing', stranger, 'Pending', 'Closed', false],
  ])('%s', (_n, role, from, to, ok) => expect(ticketMoveAllowed(role, from, to)).toBe(ok));
});
