/*
 * Checks rules that hold across the whole action table, then the TypeScript types derived from it.
 * The table rules loop over the entries themselves, so a newly added action is covered without a
 * new test; the tests of implicit codes and of isActionName use picked examples instead. The
 * second group consists of type assertions, which do nothing at run time and can fail only under
 * the type checker.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  ACTIONS,
  REFUSAL_CODES,
  isActionName,
  refusalCodesOf,
  type ActionSpec,
  type ParamsOf,
  type Reply,
  type ReplyData,
  type ReplyKey,
} from './index';

/**
 * The cast widens each literal entry to ActionSpec, so that optional fields such as writes can be
 * read on entries that leave them out.
 */
const entries = Object.entries(ACTIONS) as [string, ActionSpec][];

/**
 * Depth first: a key is visited before the keys nested under it. visit gets the bare key and not
 * its path, so a failure in the key_results of my_okrs is reported as my_okrs.unit.
 */
function walkReply(keys: Readonly<Record<string, ReplyKey>>, visit: (k: string, r: ReplyKey) => void) {
  for (const [k, r] of Object.entries(keys)) {
    visit(k, r);
    if (r.row) walkReply(r.row, visit);
    if (r.fields) walkReply(r.fields, visit);
  }
}

describe('the action table', () => {
  it('names every action in lower snake case', () => {
    for (const [name] of entries) expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
  });

  it('lets only ping and the sign-in actions go without a token', () => {
    const open = entries.filter(([, s]) => !s.auth).map(([n]) => n);
    expect(open.sort()).toEqual(['login', 'ping', 'request_otp', 'reset_password']);
  });

  it('sends parameters, secrets and images only by POST', () => {
    for (const [name, s] of entries) {
      // httpTransport puts params only into a POST body, so a parameter declared on a GET action
      // would not be sent.
      if (s.method === 'GET') expect(Object.keys(s.params), name).toEqual([]);
      // The reverse isn't required: month_stats is a POST that writes nothing, because it carries
      // a parameter.
      if (s.writes) expect(s.method, name).toBe('POST');
    }
  });

  it('lists only codes of the closed list', () => {
    for (const [name, s] of entries)
      for (const c of refusalCodesOf(s)) expect(REFUSAL_CODES, name).toContain(c);
  });

  it('gives every list its rows and every object its keys only where a screen reads them', () => {
    for (const [name, s] of entries)
      walkReply(s.reply, (k, r) => {
        if (r.row) expect(r.type, `${name}.${k}`).toBe('list');
        if (r.fields) expect(r.type, `${name}.${k}`).toBe('object');
        // Either flag may be missing, so the expression can be undefined as well as false.
        expect(r.optional && r.alt, `${name}.${k} is optional or alt, not both`).toBeFalsy();
      });
  });

  it.each([
    ['auth for a signed-in action', 'home_bundle', 'auth', true],
    ['no auth for asking a reset code', 'request_otp', 'auth', false],
    ['invalid where parameters are read', 'apply_leave', 'invalid', true],
    ['no invalid without parameters', 'selfies', 'invalid', false],
    ['internal everywhere', 'ping', 'internal', true],
  ] as const)('adds the implicit codes: %s', (_what, action, code, present) => {
    expect(refusalCodesOf(ACTIONS[action]).includes(code)).toBe(present);
  });

  it('tells action names from other texts', () => {
    expect(isActionName('apply_leave')).toBe(true);
    // Plain objects inherit toString, so a lookup with the in operator would accept it.
    expect(isActionName('toString')).toBe(false);
    expect(isActionName('drop_table')).toBe(false);
  });
});

describe('the derived types', () => {
  it('require what the app always sends and type it', () => {
    expectTypeOf<ParamsOf<'apply_leave'>>().toEqualTypeOf<
      { leave_type: string; from_date: string } & { to_date?: string; reason?: string }
    >();
    expectTypeOf<ParamsOf<'apply_travel'>>().toEqualTypeOf<
      { from_date: string; to_date: string; destination: string; advance_amount: number } & {
        purpose?: string;
      }
    >();
    expectTypeOf<ParamsOf<'bulk_approve'>['status']>().toEqualTypeOf<'Approved' | 'Rejected'>();
    expectTypeOf<ParamsOf<'bulk_approve'>['items'][number]['id']>().toEqualTypeOf<number | string>();
    expectTypeOf<ParamsOf<'face_punch_meta'>['liveness_ok']>().toEqualTypeOf<boolean>();
  });

  it('keep replies loose for the app and strict for a server', () => {
    expectTypeOf<Reply<'home_bundle'>>().toExtend<{ [k: string]: unknown }>();
    expectTypeOf<{ [k: string]: string }>().toExtend<Reply<'home_bundle'>>();
    expectTypeOf<Reply<'home_bundle'>>().not.toExtend<Reply<'apply_leave'>>();
    expectTypeOf<ReplyData<'geofence_status'>['inside']>().toEqualTypeOf<boolean>();
    // optional adds undefined to the type and nullable adds null.
    expectTypeOf<ReplyData<'geofence_status'>['nearest_m']>().toEqualTypeOf<number | null | undefined>();
    expectTypeOf<ReplyData<'team'>['rows'][number]['name']>().toEqualTypeOf<string>();
  });
});
