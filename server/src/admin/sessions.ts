// Signed-in browsers. The browser holds a random token; the database holds only its SHA-256
// digest, so a copy of the database signs nobody in. Every process reads the same rows.

import { createHash, randomBytes } from 'node:crypto';

import type { StoreDb } from '../data/tables';
import { isRole, type Role } from './roles';

export const SESSION_MS = 24 * 60 * 60 * 1000;
const TOKEN_BYTES = 32;
// A token is 43 base64url characters; anything else is not one of ours.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function startSession(db: StoreDb, account: string, now: Date): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  // Ended sessions are cleared on the way, so the table holds only live ones.
  await db.deleteFrom('admin_sessions').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('admin_sessions')
    .values({
      token_hash: digest(token),
      account,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_MS).toISOString(),
    })
    .execute();
  return token;
}

export interface SignedIn {
  name: string;
  /** Read with the session on every request, so a changed role counts at once. */
  role: Role;
}

/** The account that the token signs in, with its role, while its session lasts. */
export async function sessionAccount(
  db: StoreDb,
  token: string | undefined,
  now: Date,
): Promise<SignedIn | null> {
  if (token === undefined || !TOKEN.test(token)) return null;
  const row = await db
    .selectFrom('admin_sessions')
    .innerJoin('admin_accounts', 'admin_accounts.name', 'admin_sessions.account')
    .select(['admin_accounts.name', 'admin_accounts.role'])
    .where('admin_sessions.token_hash', '=', digest(token))
    .where('admin_sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  return { name: row.name, role: isRole(row.role) ? row.role : 'staff' };
}

export async function endSession(db: StoreDb, token: string | undefined): Promise<void> {
  if (token === undefined || !TOKEN.test(token)) return;
  await db.deleteFrom('admin_sessions').where('token_hash', '=', digest(token)).execute();
}
