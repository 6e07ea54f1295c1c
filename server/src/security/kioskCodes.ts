import crypto from 'node:crypto';

// No 0/O or 1/I/L: the code is read off a screen and typed on a tablet.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const LENGTH = 16;

/** A kiosk code: 16 characters (about 79 random bits) in groups of four, e.g. K7QM-3XRT-9PDA-WC2E. */
export function newKioskCode(): string {
  let out = '';
  for (let i = 0; i < LENGTH; i++) out += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return out.match(/.{4}/g)?.join('-') ?? out;
}

/** Typed in any case, with or without the dashes and spaces, the code hashes the same. */
export function hashKioskCode(code: string): string {
  const plain = code.toUpperCase().replace(/[\s-]/g, '');
  return crypto.createHash('sha256').update(`kiosk:${plain}`, 'utf8').digest('hex');
}
