/*
 * Checks how paramsOf merges an action's own parameter declarations with the contract's, first on
 * small made-up definitions and then over the full registry. The made-up ones borrow real action
 * names, so these expectations also depend on the contract's entries for them.
 */
import { describe, expect, it } from 'vitest';
import type { ActionName } from '@orvane/contract';
import { defineAction, paramsOf, type DeclaredParam } from './define.js';
import { buildRegistry } from './index.js';

describe('declared parameters', () => {
  // The handler is never run; the cast merely satisfies the reply type.
  const declare = (name: ActionName, params: Record<string, DeclaredParam>) =>
    paramsOf(defineAction({ name, tx: false, params, handler: () => ({}) as never }));

  it('keeps the contract’s line breaks for a field the action declares itself', () => {
    const p = declare('apply_leave', { reason: { type: 'text', max: 500 } });
    // toEqual ignores keys whose value is undefined, so the unset `secret` and `past` need no
    // mention.
    expect(p.reason).toEqual({ type: 'text', max: 500, multiline: true, label: 'why you need leave' });
    expect(p.from_date).toMatchObject({ type: 'date', required: true });
  });

  it('lets an action say otherwise on purpose, and leaves one-line fields one line', () => {
    expect(declare('apply_leave', { reason: { type: 'text', multiline: false } }).reason.multiline).toBe(
      false,
    );
    expect(declare('directory', { q: { type: 'text', max: 80 } }).q.multiline).toBeUndefined();
  });

  it('keeps the contract’s label unless the action gives its own, and a parameter of its own must have one', () => {
    expect(declare('apply_leave', { reason: { type: 'text', label: 'the cause' } }).reason.label).toBe(
      'the cause',
    );
    expect(() => declare('apply_leave', { half_day: { type: 'bool' } })).toThrow(
      'Parameter "half_day" of apply_leave needs a label.',
    );
  });

  it('gives every parameter of every action a label to word its refusals with', () => {
    const unlabelled: string[] = [];
    for (const def of buildRegistry().values())
      try {
        // paramsOf throws at the first parameter without a label; catching that per action lets
        // the loop go on and report the other actions too.
        for (const [name, p] of Object.entries(paramsOf(def)))
          if (p.label.trim() === '') unlabelled.push(`${def.name}.${name}`);
      } catch (e) {
        unlabelled.push((e as Error).message);
      }
    expect(unlabelled).toEqual([]);
  });
});
