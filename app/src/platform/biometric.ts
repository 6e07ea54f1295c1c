/*
 * Checks that the person at the device is its owner, through the Capacitor plugin in the native
 * app and through WebAuthn in a browser. Both variants answer alike: true or false for a check
 * that ran or was dismissed, a thrown BiometricError when it could not run. The browser variant
 * shares one record in the preference store between its two paths: without it authenticate
 * registers a credential, with it authenticate requests an assertion and verifies it locally.
 */
import { Capacitor } from '@capacitor/core';
import { prefs as defaultPrefs, type PrefStore } from './prefs';

/** Why a check could not run: no usable credential on the device, locked out, or anything else. */
export type BiometricErrorKind = 'notEnrolled' | 'lockedOut' | 'other';

/**
 * The message is the underlying error's text; callers can branch on `kind` instead of parsing it.
 */
export class BiometricError extends Error {
  constructor(
    message: string,
    readonly kind: BiometricErrorKind,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

export interface Biometric {
  /** Biometrics are set up and can be checked. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device can check its owner at all (biometrics or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** True when the owner was verified; false for a failed or cancelled check. Throws `BiometricError`. */
  authenticate(reason: string): Promise<boolean>;
}

// The plugin's error codes (its BiometryErrorType values).
const NOT_ENROLLED = new Set([
  'biometryNotEnrolled',
  'biometryNotAvailable',
  'noDeviceCredential',
  'passcodeNotSet',
]);
/**
 * These outcomes make authenticate answer false instead of throwing.
 */
const DECLINED = new Set(['userCancel', 'appCancel', 'systemCancel', 'authenticationFailed', 'userFallback']);

// Loaded only on the device: the web build never needs the plugin.
const plugin = () => import('@aparajita/capacitor-biometric-auth');

const nativeBiometric = {
  async canCheckBiometrics() {
    const { BiometricAuth } = await plugin();
    return (await BiometricAuth.checkBiometry()).isAvailable;
  },
  async isDeviceSupported() {
    const { BiometricAuth } = await plugin();
    const r = await BiometricAuth.checkBiometry();
    // With a screen lock but no biometrics, canCheckBiometrics is false and this is true;
    // authenticate fits that case because it allows the device credential.
    return r.isAvailable || r.deviceIsSecure;
  },
  async authenticate(reason: string) {
    const { BiometricAuth, BiometryError } = await plugin();
    try {
      await BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      });
      return true;
    } catch (e) {
      // An error that is not a BiometryError matches none of the codes and ends as 'other'. For
      // example, 'userCancel' returns false while 'passcodeNotSet' throws with 'notEnrolled'.
      const code = e instanceof BiometryError ? String(e.code) : '';
      if (DECLINED.has(code)) return false;
      const message = e instanceof Error ? e.message : String(e);
      if (NOT_ENROLLED.has(code)) throw new BiometricError(message, 'notEnrolled');
      if (code === 'biometryLockout') throw new BiometricError(message, 'lockedOut');
      throw new BiometricError(message, 'other');
    }
  },
} satisfies Biometric;

// ---- Web: the platform authenticator through WebAuthn, with user verification ----

export const WEBAUTHN_PREF_KEY = 'ess_unlock_credential';

/**
 * Both strings are padded standard base64, publicKey holding the key's SPKI bytes; alg selects how
 * verifyAssertion imports the key.
 */
interface StoredCredential {
  id: string;
  publicKey: string;
  alg: number;
}

const b64 = (buf: ArrayBuffer | Uint8Array): string => {
  const bytes = buf instanceof Uint8Array ? buf : new Uint8Array(buf);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
};
const unb64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
/**
 * The browser writes the challenge into the client data as unpadded base64url, so ours must be
 * encoded alike to compare. 32 bytes give 44 base64 characters, 43 once the padding is cut.
 */
const b64url = (buf: ArrayBuffer): string =>
  b64(buf).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** WebAuthn signs ES256 as DER; Web Crypto verifies the raw r‖s form. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(64);
  // Skips the sequence tag and its length byte. If that byte's high bit is set, its low seven bits
  // count further length bytes: 0x81 puts the first integer at 3 instead of 2.
  let p = 2;
  if (der[1] & 0x80) p += der[1] & 0x7f;
  for (let part = 0; part < 2; part++) {
    if (der[p] !== 0x02) throw new Error('bad signature');
    let len = der[p + 1];
    p += 2;
    let start = p;
    // DER puts a zero before an integer whose top bit is set, so r or s can take 33 bytes; the
    // extra one is dropped.
    while (len > 32 && der[start] === 0) {
      start++;
      len--;
    }
    // Right-aligned in its 32-byte slot, as DER omits leading zeros: a 31-byte s starts at 32 + 1
    // = 33, leaving byte 32 zero.
    out.set(der.subarray(start, start + len), part * 32 + (32 - len));
    p = start + len;
  }
  return out;
}

/**
 * The user-verified bit of the authenticator data's flags byte, which sits at index 32, right
 * after the 32-byte hash of the relying party id.
 */
const UV_FLAG = 0x04;

/**
 * A failed comparison gives false; malformed input, such as a broken signature, throws and reaches
 * webError through authenticate.
 */
async function verifyAssertion(
  stored: StoredCredential,
  challenge: Uint8Array<ArrayBuffer>,
  res: AuthenticatorAssertionResponse,
): Promise<boolean> {
  const client = JSON.parse(new TextDecoder().decode(res.clientDataJSON)) as {
    type?: string;
    challenge?: string;
  };
  // b64url encodes the whole underlying buffer, so the challenge must own its buffer and not be a
  // view on part of a larger one.
  if (client.type !== 'webauthn.get' || client.challenge !== b64url(challenge.buffer)) return false;
  const authData = new Uint8Array(res.authenticatorData);
  if ((authData[32] & UV_FLAG) === 0) return false;
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', res.clientDataJSON));
  // The authenticator signs its data followed by the SHA-256 of the client data, so the bytes are
  // joined in that order.
  const signed = new Uint8Array(authData.length + clientHash.length);
  signed.set(authData);
  signed.set(clientHash, authData.length);
  const sig = new Uint8Array(res.signature);
  if (stored.alg === -7) {
    const key = await crypto.subtle.importKey(
      'spki',
      unb64(stored.publicKey),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derToRawSignature(sig), signed);
  }
  if (stored.alg === -257) {
    const key = await crypto.subtle.importKey(
      'spki',
      unb64(stored.publicKey),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, sig, signed);
  }
  return false;
}

/**
 * An absent, unparsable or incomplete record reads as null, and authenticate then registers a
 * credential.
 */
function readStored(raw: string | null): StoredCredential | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Partial<StoredCredential>;
    return typeof v.id === 'string' && typeof v.publicKey === 'string' && typeof v.alg === 'number'
      ? { id: v.id, publicKey: v.publicKey, alg: v.alg }
      : null;
  } catch {
    return null;
  }
}

/** A cancelled or failed browser check reads as "not verified"; a browser that cannot check at all as "not enrolled". */
function webError(e: unknown): false {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'AbortError') return false;
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'NotSupportedError' || name === 'SecurityError')
    throw new BiometricError(message, 'notEnrolled');
  throw new BiometricError(message, 'other');
}

/**
 * The first unlock on this device registers a platform credential (itself a verified check);
 * later unlocks ask for an assertion with that credential and verify its signature and the
 * user-verified flag against the public key kept from registration.
 */
export function createWebBiometric(store: PrefStore = defaultPrefs): Biometric {
  const available = async (): Promise<boolean> => {
    try {
      // Read through globalThis so that a missing API gives undefined instead of a ReferenceError.
      const PKC = globalThis.PublicKeyCredential;
      return !!PKC && typeof PKC.isUserVerifyingPlatformAuthenticatorAvailable === 'function'
        ? await PKC.isUserVerifyingPlatformAuthenticatorAvailable()
        : false;
    } catch {
      return false;
    }
  };

  const register = async (): Promise<boolean> => {
    const cred = (await navigator.credentials.create({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rp: { name: 'OrvaneHRM ESS', id: location.hostname },
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: 'OrvaneHRM ESS',
          displayName: 'OrvaneHRM ESS',
        },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        attestation: 'none',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!cred) return false;
    const res = cred.response as AuthenticatorAttestationResponse;
    const publicKey = res.getPublicKey();
    if (!publicKey) return false;
    const authData = new Uint8Array(res.getAuthenticatorData());
    // Checked before saving, so a credential created without user verification is not stored and
    // the attempt counts as failed.
    if ((authData[32] & UV_FLAG) === 0) return false;
    const stored: StoredCredential = {
      id: b64(cred.rawId),
      publicKey: b64(publicKey),
      alg: res.getPublicKeyAlgorithm(),
    };
    // Awaited so that a rejected write reaches webError instead of the unlock reporting true.
    await store.set(WEBAUTHN_PREF_KEY, JSON.stringify(stored));
    return true;
  };

  return {
    canCheckBiometrics: available,
    isDeviceSupported: available,
    async authenticate() {
      try {
        const stored = readStored(await store.get(WEBAUTHN_PREF_KEY));
        // The await keeps a rejection inside this try; a bare returned promise would bypass
        // webError.
        if (!stored) return await register();
        const challenge = crypto.getRandomValues(new Uint8Array(32));
        const cred = (await navigator.credentials.get({
          publicKey: {
            challenge,
            rpId: location.hostname,
            allowCredentials: [{ type: 'public-key', id: unb64(stored.id), transports: ['internal'] }],
            userVerification: 'required',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        // Both ids went through b64, so plain string comparison works.
        if (!cred || b64(cred.rawId) !== stored.id) return false;
        return await verifyAssertion(stored, challenge, cred.response as AuthenticatorAssertionResponse);
      } catch (e) {
        return webError(e);
      }
    },
  };
}

/**
 * Chosen once on import. Building the web variant only creates closures; browser APIs are first
 * touched when a method is called.
 */
export const biometric: Biometric = Capacitor.isNativePlatform() ? nativeBiometric : createWebBiometric();
