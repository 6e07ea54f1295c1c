/*
 * Tests the browser unlock end to end with real P-256 keys and signatures, and the DER conversion
 * on its own. A software authenticator replaces `navigator.credentials`, and an in-memory store
 * keeps the registered credential between two calls. `tamper` then spoils one part of the
 * authenticator's answers, to show which outcome each defect leads to.
 */
import { createSign, generateKeyPairSync, webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebBiometric, derToRawSignature, WEBAUTHN_PREF_KEY } from './biometric';
import { createMemoryPrefs } from './prefs';

describe('ES256 signature form', () => {
  it('turns DER signatures into the raw form Web Crypto verifies', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const spki = publicKey.export({ type: 'spki', format: 'der' });
    const key = await webcrypto.subtle.importKey(
      'spki',
      spki,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    // enough signatures that some have r or s with a leading zero byte or shorter than 32 bytes
    for (let i = 0; i < 40; i++) {
      const data = Buffer.from(`message ${i}`);
      const der = createSign('SHA256').update(data).sign(privateKey);
      const raw = derToRawSignature(new Uint8Array(der));
      // 32 bytes for r and 32 for s, whatever lengths the DER integers had.
      expect(raw).toHaveLength(64);
      expect(await webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, data)).toBe(true);
    }
  });

  it('rejects what is not a DER signature', () => {
    // The first element carries tag 0x05 where an integer needs 0x02, so the conversion throws
    // before it copies anything.
    expect(() => derToRawSignature(new Uint8Array([0x30, 4, 0x05, 0, 0, 0]))).toThrow();
  });
});

describe('web unlock through a platform authenticator', () => {
  // Fields left out keep their valid values. A tamper stays in force for later calls until it is
  // replaced.
  type Tamper = { flags?: number; challenge?: string; badSignature?: boolean; error?: string };

  /** A software stand-in for a platform authenticator: one P-256 key, assertions signed as WebAuthn does. */
  async function fakeAuthenticator() {
    const pair = (await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ])) as CryptoKeyPair;
    const spki = await webcrypto.subtle.exportKey('spki', pair.publicKey);
    const rawId = new Uint8Array([1, 2, 3, 4]).buffer;
    const authData = (flags: number) => {
      // WebAuthn's fixed layout: 32 bytes of hash, the flags byte at index 32 and a 4-byte
      // counter, 37 in all.
      const d = new Uint8Array(37);
      d[32] = flags;
      return d;
    };
    const b64url = (b: Uint8Array) => Buffer.from(b).toString('base64url');
    let next: Tamper = {};
    const credentials = {
      async create() {
        if (next.error) throw new DOMException('no', next.error);
        // 0x05 is user present (0x01) plus user verified (0x04). The tests pass 0x01 alone for
        // someone who was there but not verified.
        const data = authData(next.flags ?? 0x05);
        return {
          rawId,
          response: {
            getPublicKey: () => spki,
            getPublicKeyAlgorithm: () => -7,
            getAuthenticatorData: () => data.buffer,
          },
        };
      },
      async get(opts: { publicKey: { challenge: Uint8Array } }) {
        // The second argument becomes the exception's `name`, which is what the error mapping goes
        // by.
        if (next.error) throw new DOMException('no', next.error);
        const clientDataJSON = new TextEncoder().encode(
          JSON.stringify({
            type: 'webauthn.get',
            challenge: next.challenge ?? b64url(opts.publicKey.challenge),
          }),
        );
        const data = authData(next.flags ?? 0x05);
        const hash = new Uint8Array(await webcrypto.subtle.digest('SHA-256', clientDataJSON));
        // The signature covers the authenticator data followed by the hash of the client data, in
        // this order; `verifyAssertion` rebuilds the same bytes.
        const signed = Buffer.concat([data, hash]);
        const raw = new Uint8Array(
          await webcrypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, signed),
        );
        // Byte 10 lies inside r and is changed before the encoding, so the DER stays well formed
        // and it is the signature check that fails, not the parser.
        if (next.badSignature) raw[10] ^= 0xff;
        // back to DER, as authenticators send it
        const int = (b: Uint8Array) => {
          let i = 0;
          while (i < 31 && b[i] === 0) i++;
          const v = b.subarray(i);
          return v[0] & 0x80 ? Buffer.concat([Buffer.from([0]), v]) : Buffer.from(v);
        };
        const r = int(raw.subarray(0, 32));
        const s = int(raw.subarray(32));
        // The outer length counts both values and their two 2-byte headers: 33 and 32 bytes give
        // 69. At most it is 70, so a single length byte is enough.
        const der = Buffer.concat([
          Buffer.from([0x30, r.length + s.length + 4, 0x02, r.length]),
          r,
          Buffer.from([0x02, s.length]),
          s,
        ]);
        return {
          rawId,
          response: { clientDataJSON: clientDataJSON.buffer, authenticatorData: data.buffer, signature: der },
        };
      },
    };
    return { credentials, tamper: (t: Tamper) => (next = t) };
  }

  async function setup() {
    const auth = await fakeAuthenticator();
    // The code reads these globals when a check runs, so they have to be stubbed before the first
    // call, not before the import.
    vi.stubGlobal('navigator', { credentials: auth.credentials });
    vi.stubGlobal('location', { hostname: 'localhost' });
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => true });
    const prefs = createMemoryPrefs();
    return { auth, prefs, bio: createWebBiometric(prefs) };
  }

  // Without this the stubs, including the undefined `PublicKeyCredential` of the last test, would
  // carry over to the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('registers on the first unlock, then verifies signed assertions', async () => {
    const { bio, prefs } = await setup();
    expect(await bio.canCheckBiometrics()).toBe(true);
    expect(await bio.authenticate('Unlock')).toBe(true);
    expect(prefs.data.get(WEBAUTHN_PREF_KEY)).toContain('"alg":-7');
    expect(await bio.authenticate('Unlock')).toBe(true);
  });

  it.each<[string, Tamper]>([
    ['the user was not verified', { flags: 0x01 }],
    ['the answer is for another challenge', { challenge: 'c3RhbGU' }],
    ['the signature does not match the key', { badSignature: true }],
    ['the user cancelled', { error: 'NotAllowedError' }],
  ])('stays locked when %s', async (_label, tamper) => {
    const { bio, auth } = await setup();
    // Registers with an untouched authenticator first, so that the tampered call takes the
    // assertion path.
    await bio.authenticate('Unlock');
    auth.tamper(tamper);
    expect(await bio.authenticate('Unlock')).toBe(false);
  });

  it('a first unlock without user verification registers nothing', async () => {
    const { bio, auth, prefs } = await setup();
    auth.tamper({ flags: 0x01 });
    expect(await bio.authenticate('Unlock')).toBe(false);
    // With nothing stored, the next unlock starts with registration again.
    expect(prefs.data.has(WEBAUTHN_PREF_KEY)).toBe(false);
  });

  it('a browser that cannot run the check counts as one without credentials', async () => {
    const { bio, auth } = await setup();
    auth.tamper({ error: 'NotSupportedError' });
    // No credential is stored yet, so the error comes out of `create` during registration.
    await expect(bio.authenticate('Unlock')).rejects.toMatchObject({ kind: 'notEnrolled' });
    vi.stubGlobal('PublicKeyCredential', undefined);
    expect(await bio.canCheckBiometrics()).toBe(false);
  });
});
