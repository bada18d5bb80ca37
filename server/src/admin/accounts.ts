// The accounts of the people who run the shop. Passwords are kept only as Argon2id hashes.

import { hash, verify } from '@node-rs/argon2';

import type { StoreDb } from '../data/tables';

/** Letters, digits and . _ - : a name that reads well in a change log and needs no quoting. */
const NAME = /^[\p{L}\p{N}._-]{1,64}$/u;
export const MIN_PASSWORD = 10;
// Long enough for any pass phrase; a longer one is only work for the hash.
export const MAX_PASSWORD = 256;

export class AccountError extends Error {}

export function checkAccountName(name: string): string {
  if (!NAME.test(name)) {
    throw new AccountError('A name is 1 to 64 letters, digits, dots, underscores or hyphens.');
  }
  return name;
}

export function checkPassword(password: string): string {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    throw new AccountError(`A password is ${MIN_PASSWORD} to ${MAX_PASSWORD} characters long.`);
  }
  return password;
}

// The library's default algorithm is Argon2id; its cost settings are the recommended ones.
const hashPassword = (password: string): Promise<string> => hash(password);

export async function addAccount(db: StoreDb, name: string, password: string, now: Date) {
  checkAccountName(name);
  const passwordHash = await hashPassword(checkPassword(password));
  const taken = await db
    .selectFrom('admin_accounts')
    .select('name')
    .where('name', '=', name)
    .executeTakeFirst();
  if (taken) throw new AccountError(`The account ${name} exists already.`);
  await db
    .insertInto('admin_accounts')
    .values({ name, password_hash: passwordHash, created_at: now.toISOString() })
    .execute();
}

/** A new password ends every session of the account, so a stolen one stops working. */
export async function changePassword(db: StoreDb, name: string, password: string): Promise<void> {
  const passwordHash = await hashPassword(checkPassword(password));
  const { numUpdatedRows } = await db
    .updateTable('admin_accounts')
    .set({ password_hash: passwordHash })
    .where('name', '=', name)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) throw new AccountError(`There is no account ${name}.`);
  await db.deleteFrom('admin_sessions').where('account', '=', name).execute();
}

export async function removeAccount(db: StoreDb, name: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('account', '=', name).execute();
  const { numDeletedRows } = await db
    .deleteFrom('admin_accounts')
    .where('name', '=', name)
    .executeTakeFirst();
  if (numDeletedRows === 0n) throw new AccountError(`There is no account ${name}.`);
}

// Verified when the account is unknown, so that an answer takes as long for a name that does not
// exist as for a wrong password.
let standIn: Promise<string> | undefined;

/** Whether the name and password belong to an account; the name when they do. */
export async function checkSignIn(
  db: StoreDb,
  name: string,
  password: string,
): Promise<string | null> {
  const account =
    name.length > 0 && name.length <= 64 && password.length <= MAX_PASSWORD
      ? await db
          .selectFrom('admin_accounts')
          .select(['name', 'password_hash'])
          .where('name', '=', name)
          .executeTakeFirst()
      : undefined;
  const bounded = password.slice(0, MAX_PASSWORD);
  if (!account) {
    standIn ??= hashPassword('no account has this password');
    await verify(await standIn, bounded).catch(() => false);
    return null;
  }
  const valid = await verify(account.password_hash, bounded).catch(() => false);
  return valid ? account.name : null;
}
