/*
 * Checks how failureOf turns an error into the status, code and message a client gets. Each row
 * hands it one error and names the pair expected back, from a full disk through a lost database to
 * a plain bug.
 */
import { describe, expect, it } from 'vitest';
import { failureOf } from './failures.js';

/**
 * Node's file and socket errors and PostgreSQL's errors carry a string `code`, which failureOf
 * reads before the message.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('failureOf', () => {
  // The wrapped row needs the recursion: "query failed" matches nothing by itself, so the answer
  // comes from the cause's ECONNRESET.
  it.each([
    ['a full disk', coded('ENOSPC'), 507, 'storage_full'],
    ['a quota', coded('EDQUOT'), 507, 'storage_full'],
    ['PostgreSQL out of disk', coded('53100'), 507, 'storage_full'],
    ['the database refusing connections', coded('ECONNREFUSED'), 503, 'unavailable'],
    [
      'PostgreSQL shutting down',
      coded('57P01', 'terminating connection due to administrator command'),
      503,
      'unavailable',
    ],
    ['a connection exception', coded('08006'), 503, 'unavailable'],
    ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), 503, 'unavailable'],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), 503, 'unavailable'],
    [
      'a wrapped cause',
      Object.assign(new Error('query failed'), { cause: coded('ECONNRESET') }),
      503,
      'unavailable',
    ],
    ['PostgreSQL out of connections', coded('53300', 'sorry, too many clients already'), 503, 'busy'],
    ['a unique-key clash', coded('23505', 'duplicate key'), 500, 'internal'],
    ['a bug', new TypeError('x is undefined'), 500, 'internal'],
    ['a thrown string', 'oops', 500, 'internal'],
  ])('%s', (_name, err, status, code) => {
    const f = failureOf(err);
    expect([f.status, f.code]).toEqual([status, code]);
    expect(f.msg).toMatch(/\.$/);
  });
});
