import { createSign, generateKeyPairSync, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { derToRawSignature } from './biometric';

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
      expect(raw).toHaveLength(64);
      expect(await webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, data)).toBe(true);
    }
  });

  it('rejects what is not a DER signature', () => {
    expect(() => derToRawSignature(new Uint8Array([0x30, 4, 0x05, 0, 0, 0]))).toThrow();
  });
});
