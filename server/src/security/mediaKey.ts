import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import { offerServerKey, serverKey } from '../db/repo/serverKeys.js';

const NAME = 'media_signing';
const MIN_CONFIGURED = 32;

/** Asks for the signing key; the first answer is kept, a failure (the database away) is asked again next time. */
export type MediaKeySource = () => Promise<Buffer>;

/** A configured key too short to sign with stops the server at start; the message never shows the value. */
export function checkConfiguredKey(configured: string | undefined): void {
  if (configured !== undefined && configured !== '' && configured.length < MIN_CONFIGURED)
    throw new Error(`ESS_MEDIA_KEY must have at least ${MIN_CONFIGURED} characters.`);
}

/**
 * The key media addresses are signed with: the configured one, or else one made once and kept in
 * the database, so that every server process signs alike and addresses outlive a restart.
 */
export async function mediaSigningKey(db: Db, configured: string | undefined, now: Date): Promise<Buffer> {
  checkConfiguredKey(configured);
  if (configured) return Buffer.from(configured, 'utf8');
  const stored =
    (await serverKey(db, NAME)) ??
    (await offerServerKey(db, NAME, crypto.randomBytes(32).toString('base64url'), now.toISOString()));
  return Buffer.from(stored, 'base64url');
}

export function mediaKeySource(db: Db, configured: string | undefined): MediaKeySource {
  let kept: Promise<Buffer> | null = null;
  return () => {
    kept ??= mediaSigningKey(db, configured, new Date()).catch((err: unknown) => {
      kept = null;
      throw err;
    });
    return kept;
  };
}
