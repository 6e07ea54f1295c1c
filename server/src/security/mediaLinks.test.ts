/*
 * Covers the life of a signed media address: finding paths in a reply, signing them, reading the
 * grant back and checking it against key, path and time. Key, viewer and clock are fixed, so the
 * same input gives the same signature and expiry on every run. The minimum length of a configured
 * signing key is tested at the end.
 */
import { describe, expect, it } from 'vitest';
import { checkConfiguredKey } from './mediaKey.js';
import { grantHolds, mediaExpiry, readGrant, signingMemo, signMediaPath, signReply } from './mediaLinks.js';

const KEY = Buffer.alloc(32, 7);
const PHOTO = 'media/photos/abcdefghijklmnopqrstuvwx.png';
const viewer = { employeeId: 12, companyId: 3 };
const at = new Date('2027-01-10T10:00:00Z');

function query(address: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(address.split('?')[1]));
}

describe('signReply', () => {
  const mark = (p: string) => `${p}?signed`;

  it('signs stored paths under media keys at any depth, and nothing else', () => {
    // Both the key and the value must qualify: `name` holds a real path under an ordinary key,
    // while `logo` and `photo_url` are media keys whose values are not stored paths.
    const reply = {
      employee: { photo_path: PHOTO, name: PHOTO },
      rows: [{ file_url: `/${PHOTO}`, title: 'Offer letter' }, { check_in_selfie: null }],
      // Free text that happens to look like a path is the employee's own words, not a file to hand out.
      subject: PHOTO,
      notes: [PHOTO],
      receipt_url: '',
      logo: 'https://cdn.example.com/logo.png',
      photo_url: 'media/../secret.png',
    };
    expect(signReply(reply, mark)).toEqual({
      ...reply,
      employee: { photo_path: `${PHOTO}?signed`, name: PHOTO },
      rows: [{ file_url: `/${PHOTO}?signed`, title: 'Offer letter' }, { check_in_selfie: null }],
    });
    // The walk copies what it changes, so the caller's own object still holds the bare path.
    expect(reply.employee.photo_path).toBe(PHOTO);
  });

  it('signs each path once per viewer and expiry, and again for another of either', () => {
    const memo = signingMemo(3);
    const made: string[] = [];
    // The callback runs only when the memo has no address yet, so `made` lists the misses and not
    // the calls.
    const viaMemo = (v: typeof viewer, exp: number, path: string) =>
      memo(v, exp, (p) => {
        made.push(`${v.employeeId}@${exp}`);
        return signMediaPath(KEY, p, v, exp);
      })(path);
    const other = { employeeId: 13, companyId: 3 };
    const calls: [typeof viewer, number, string][] = [
      [viewer, 100, PHOTO],
      [viewer, 100, PHOTO],
      [other, 100, PHOTO],
      [viewer, 200, PHOTO],
      [viewer, 100, PHOTO],
    ];
    for (const [v, exp, p] of calls) expect(viaMemo(v, exp, p)).toBe(signMediaPath(KEY, p, v, exp));
    // The second call is answered from the memo. Moving to expiry 200 drops everything held for
    // 100, so the last call signs again. At most two addresses are held at once, so the limit of 3
    // plays no part.
    expect(made).toEqual(['12@100', '13@100', '12@200', '12@100']);
  });
});

describe('signed addresses', () => {
  it('keep the leading slash of the path and verify for their own path and viewer only', () => {
    const exp = mediaExpiry(at, 24);
    const address = signMediaPath(KEY, `/${PHOTO}`, viewer, exp);
    expect(address.startsWith(`/${PHOTO}?exp=`)).toBe(true);
    // `readGrant` puts `media/` back in front, so it is handed the path without it. The leading
    // slash is not part of what was signed.
    const grant = readGrant(PHOTO.slice('media/'.length), query(address));
    expect(grant).toMatchObject({ path: PHOTO, viewer, exp });
    expect(grant && grantHolds(KEY, grant, at)).toBe(true);
    expect(grant && grantHolds(Buffer.alloc(32, 8), grant, at)).toBe(false);
    // The expiry second itself is already too late.
    expect(grant && grantHolds(KEY, grant, new Date(exp * 1000))).toBe(false);
    // The borrowed query is well formed, so a grant is read, but its signature was made over
    // another path.
    const other = readGrant('photos/bbbbbbbbbbbbbbbbbbbbbbbb.png', query(address));
    expect(other && grantHolds(KEY, other, at)).toBe(false);
  });

  // Reading checks form only and needs no key. A signature must have 43 characters, the length of
  // a SHA-256 digest in unpadded base64url, so 42 is refused.
  it.each([
    ['no query', 'photos/abcdefghijklmnopqrstuvwx.png', {}],
    ['a path of no file', '../ess.sqlite', { exp: '1', c: '1', e: '1', sig: 'A'.repeat(43) }],
    [
      'a repeated value',
      'photos/abcdefghijklmnopqrstuvwx.png',
      { exp: ['1', '2'], c: '1', e: '1', sig: 'A'.repeat(43) },
    ],
    [
      'a signed-looking id',
      'photos/abcdefghijklmnopqrstuvwx.png',
      { exp: '1', c: '1', e: '-1', sig: 'A'.repeat(43) },
    ],
    [
      'a short signature',
      'photos/abcdefghijklmnopqrstuvwx.png',
      { exp: '1', c: '1', e: '1', sig: 'A'.repeat(42) },
    ],
  ])('reads no grant from %s', (_n, rel, q) => {
    expect(readGrant(rel, q)).toBeNull();
  });

  // One hour from 10:00 ends at 11:00 and is rounded up to midnight. Fourteen hours end exactly at
  // midnight and gain no extra day.
  it.each([
    [1, '2027-01-11T00:00:00Z'],
    [24 * 30, '2027-02-10T00:00:00Z'],
    [14, '2027-01-11T00:00:00Z'],
  ])('made with a %i-hour token, run until the end of the day the token ends (%s)', (hours, until) => {
    const exp = mediaExpiry(at, hours);
    // An address must never run out before the token it was made with.
    expect(exp * 1000).toBeGreaterThanOrEqual(at.getTime() + hours * 3600_000);
    expect(new Date(exp * 1000).toISOString()).toBe(new Date(until).toISOString());
  });
});

describe('a configured signing key', () => {
  // An empty value counts as unset, so only a key of 1 to 31 characters is refused.
  it.each([
    ['unset', undefined, false],
    ['empty', '', false],
    ['31 characters', 'k'.repeat(31), true],
    ['32 characters', 'k'.repeat(32), false],
  ])('%s: refused at start %s', (_n, key, refused) => {
    const run = () => checkConfiguredKey(key);
    if (refused) expect(run).toThrow(/ESS_MEDIA_KEY must have at least 32/);
    else expect(run).not.toThrow();
  });
});
