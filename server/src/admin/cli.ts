// `npm run admin -- list | add NAME [--role owner|staff] | role NAME owner|staff | passwd NAME |
// remove NAME`: the accounts of the back office, on the store's database (DATABASE_URL or the file
// DB_FILE). The password is asked on the terminal, or taken from ADMIN_PASSWORD when a script runs
// this.

import { readConfig } from '../config';
import { openStoreDatabase, type StoreDatabase } from '../data/database';
import { startFailureText } from '../startFailure';
import {
  AccountError,
  addAccount,
  changePassword,
  checkAccountName,
  checkPassword,
  listAccounts,
  removeAccount,
  setRole,
} from './accounts';
import { askHidden, PromptError } from './passwordPrompt';
import { isRole, ROLES, type Role } from './roles';

const USAGE = `Usage: npm run admin -- list | add NAME [--role ${ROLES.join('|')}] | role NAME ${ROLES.join('|')} | passwd NAME | remove NAME`;

/**
 * Both ways in pass through checkPassword. The first entry is checked before the second prompt, so
 * one that it throws on is never asked for twice. An empty ADMIN_PASSWORD counts as unset and
 * leads to the prompts.
 */
async function newPassword(): Promise<string> {
  const given = process.env.ADMIN_PASSWORD;
  if (given !== undefined && given !== '') return checkPassword(given);
  const first = checkPassword(await askHidden('Password: '));
  if ((await askHidden('The same again: ')) !== first) {
    throw new AccountError('The two passwords differ.');
  }
  return first;
}

/**
 * Narrows a raw argument to Role; a missing one gets the same error as an unknown one.
 */
const roleArgument = (text: string | undefined): Role => {
  if (text === undefined || !isRole(text)) {
    throw new AccountError(`A role is one of ${ROLES.join(', ')}.`);
  }
  return text;
};

/**
 * A parsed command waiting for its store: `run` already holds the name and role from the arguments
 * and resolves to the text to print. `password` tells main to obtain one first; without it `run`
 * is handed ''.
 */
type Command = {
  run: (store: StoreDatabase, password: string) => Promise<string>;
  password?: true;
};

/** The command the arguments ask for, checked before the database is opened. */
function commandOf(args: readonly string[]): Command {
  const [command, name, ...rest] = args;
  if (command === 'list' && name === undefined) {
    return {
      run: async (store) => {
        const accounts = await listAccounts(store.db);
        if (accounts.length === 0) return 'No accounts yet: add one with `add NAME`.\n';
        // The early return above matters here, as Math.max of no names is -Infinity. With "ana"
        // and "giorgi" the width is 6, so "ana" gets three spaces of padding before the two that
        // part the columns.
        const width = Math.max(...accounts.map((a) => a.name.length));
        return accounts.map((a) => `${a.name.padEnd(width)}  ${a.role}\n`).join('');
      },
    };
  }
  if (name === undefined) throw new AccountError(USAGE);
  checkAccountName(name);
  if (command === 'add') {
    // `add NAME` alone gives 'owner' and `add NAME --role staff` gives 'staff'; `--role` without a
    // value, or with words after it, gives null and so the usage text.
    const role =
      rest.length === 0 ? 'owner' : rest[0] === '--role' && rest.length === 2 ? rest[1] : null;
    if (role === null) throw new AccountError(USAGE);
    const checked = roleArgument(role);
    return {
      password: true,
      run: async (store, password) => {
        await addAccount(store.db, name, password, new Date(), checked);
        return `Account ${name} (${checked}) added: sign in at /admin.\n`;
      },
    };
  }
  // `add` has returned by now and `role` counts its own argument below, so this refuses extra
  // words after the other commands.
  if (rest.length > 0 && command !== 'role') throw new AccountError(USAGE);
  if (command === 'role') {
    if (rest.length !== 1) throw new AccountError(USAGE);
    const role = roleArgument(rest[0]);
    return {
      run: async (store) => {
        await setRole(store, name, role);
        return `${name} is now ${role}.\n`;
      },
    };
  }
  if (command === 'passwd') {
    return {
      password: true,
      run: async (store, password) => {
        await changePassword(store.db, name, password);
        return `Password of ${name} changed; its sessions are ended.\n`;
      },
    };
  }
  if (command === 'remove') {
    return {
      run: async (store) => {
        await removeAccount(store, name);
        return `Account ${name} removed.\n`;
      },
    };
  }
  throw new AccountError(USAGE);
}

async function main(args: readonly string[]): Promise<void> {
  const command = commandOf(args);
  // Asked before the store is opened, so a mistyped repeat ends the run with the database
  // untouched.
  const password = command.password ? await newPassword() : '';
  // The accounts' tables may be newer than the last start of the server: bring the schema up.
  const store = await openStoreDatabase(readConfig(process.env).database);
  // The store is closed even when the command throws; the error then goes on to the catch below,
  // which exits only after the close.
  try {
    process.stdout.write(await command.run(store, password));
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // These two carry a message fit to print alone and exit with 2; any other failure is put into
  // words by startFailureText and exits with 1, so a script can tell them apart.
  const known = error instanceof AccountError || error instanceof PromptError;
  console.error(known ? error.message : startFailureText(error, process.env));
  process.exit(known ? 2 : 1);
});
