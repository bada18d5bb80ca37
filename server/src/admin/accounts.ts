// The accounts of the people who run the shop. Passwords are kept only as Argon2id hashes.

import { hash, verify } from '@node-rs/argon2';

import type { StoreDatabase, TransactionTurn } from '../data/database';
import type { StoreDb } from '../data/tables';
import { isRole, type Role } from './roles';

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

export async function addAccount(
  db: StoreDb,
  name: string,
  password: string,
  now: Date,
  role: Role = 'owner',
) {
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
    .values({ name, password_hash: passwordHash, created_at: now.toISOString(), role })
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

export interface AccountRow {
  name: string;
  role: Role;
  createdAt: string;
}

/** A stored role that is not one of ours gives no more than staff may do. */
const roleOf = (text: string): Role => (isRole(text) ? text : 'staff');

export async function listAccounts(db: StoreDb): Promise<AccountRow[]> {
  const rows = await db
    .selectFrom('admin_accounts')
    .select(['name', 'role', 'created_at'])
    .orderBy('name')
    .execute();
  return rows.map((r) => ({ name: r.name, role: roleOf(r.role), createdAt: r.created_at }));
}

// Changes to accounts take turns on PostgreSQL, so two owners demoting each other at once cannot
// both pass the check that an owner is left.
const ACCOUNT_TURN: TransactionTurn = [0x4b4f56, 9];

async function ownersBesides(trx: StoreDb, name: string): Promise<number> {
  const { n } = await trx
    .selectFrom('admin_accounts')
    .where('role', '=', 'owner')
    .where('name', '<>', name)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

async function currentRole(trx: StoreDb, name: string): Promise<Role> {
  const row = await trx
    .selectFrom('admin_accounts')
    .select('role')
    .where('name', '=', name)
    .executeTakeFirst();
  if (!row) throw new AccountError(`There is no account ${name}.`);
  return roleOf(row.role);
}

/** The shop always keeps an owner: the last one can be neither removed nor made staff. */
export class LastOwnerError extends AccountError {
  constructor() {
    super('The shop needs an owner: this is its last one.');
  }
}

export function setRole(store: StoreDatabase, name: string, role: Role): Promise<void> {
  return store.writeTransaction(async (trx) => {
    const before = await currentRole(trx, name);
    if (before === role) return;
    if (before === 'owner' && (await ownersBesides(trx, name)) === 0) throw new LastOwnerError();
    await trx.updateTable('admin_accounts').set({ role }).where('name', '=', name).execute();
  }, ACCOUNT_TURN);
}

export function removeAccount(store: StoreDatabase, name: string): Promise<void> {
  return store.writeTransaction(async (trx) => {
    const before = await currentRole(trx, name);
    if (before === 'owner' && (await ownersBesides(trx, name)) === 0) throw new LastOwnerError();
    await trx.deleteFrom('admin_sessions').where('account', '=', name).execute();
    await trx.deleteFrom('admin_accounts').where('name', '=', name).execute();
  }, ACCOUNT_TURN);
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
