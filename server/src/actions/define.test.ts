import { describe, expect, it } from 'vitest';
import type { ActionName, ParamSpec } from '@orvane/contract';
import { defineAction, paramsOf } from './define.js';

describe('declared parameters', () => {
  const declare = (name: ActionName, params: Record<string, ParamSpec>) =>
    paramsOf(defineAction({ name, tx: false, params, handler: () => ({}) as never }));

  it('keeps the contract’s line breaks for a field the action declares itself', () => {
    const p = declare('apply_leave', { reason: { type: 'text', max: 500 } });
    expect(p.reason).toEqual({ type: 'text', max: 500, multiline: true });
    expect(p.from_date).toMatchObject({ type: 'date', required: true });
  });

  it('lets an action say otherwise on purpose, and leaves one-line fields one line', () => {
    expect(declare('apply_leave', { reason: { type: 'text', multiline: false } }).reason.multiline).toBe(
      false,
    );
    expect(declare('directory', { q: { type: 'text', max: 80 } }).q.multiline).toBeUndefined();
  });
});
