/*
 * Checks that generated paths match the pattern that recognises them, and that near misses get
 * neither a match nor a content type.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, isMediaPath, newMediaPath } from './names.js';

describe('media paths', () => {
  it.each([
    ['selfies', 'jpg', 'image/jpeg'],
    ['documents', 'pdf', 'application/pdf'],
    ['leave_docs', 'webp', 'image/webp'],
  ] as const)('a new %s path is one of ours and served as its type', (kind, ext, type) => {
    const rel = newMediaPath(kind, ext);
    // 18 random bytes are 144 bits, which base64url writes as exactly 24 characters without
    // padding.
    expect(rel).toMatch(new RegExp(`^media/${kind}/[A-Za-z0-9_-]{24}\\.${ext}$`));
    expect(isMediaPath(rel)).toBe(true);
    expect(contentTypeOf(rel)).toBe(type);
    expect(newMediaPath(kind, ext)).not.toBe(rel);
  });

  it.each([
    'media/selfies/../../etc/passwd.jpg',
    'media/Selfies/abcdefghijklmnopqrstuvwx.jpg',
    'media/selfies/short.jpg',
    'media/selfies/abcdefghijklmnopqrstuvwx.gif',
    'media/selfies/abcdefghijklmnopqrstuvwx.jpg.png/x',
    '/media/selfies/abcdefghijklmnopqrstuvwx.jpg',
    'selfies/abcdefghijklmnopqrstuvwx.jpg',
  ])('%s is not', (rel) => {
    expect(isMediaPath(rel)).toBe(false);
    expect(contentTypeOf(rel)).toBeNull();
  });

  // A kind is one letter plus at most 30 more characters, so 32 is one too many.
  it.each(['', 'Selfies', '../x', '_x', 'a'.repeat(32)])('refuses the kind %j', (kind) =>
    expect(() => newMediaPath(kind, 'jpg')).toThrow(/bad media kind/),
  );
});
