import type { Db } from '../connection.js';

export async function serverKey(db: Db, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value;
}

/** Stores the key unless another process stored one first; either way the stored one is answered. */
export async function offerServerKey(db: Db, name: string, value: string, at: string): Promise<string> {
  await db
    .insertInto('server_keys')
    .values({ name, value, created_at: at })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const kept = await serverKey(db, name);
  if (kept === undefined) throw new Error(`server key ${name} was not kept`);
  return kept;
}
