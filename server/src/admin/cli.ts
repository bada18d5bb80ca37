// `npm run admin -- add NAME | passwd NAME | remove NAME`: the accounts of the back office, on the
// store's database (DATABASE_URL or the file DB_FILE). The password is asked on the terminal, or
// taken from ADMIN_PASSWORD when a script runs this.

import { readConfig } from '../config';
import { openStoreDatabase } from '../data/database';
import { startFailureText } from '../startFailure';
import {
  AccountError,
  addAccount,
  changePassword,
  checkAccountName,
  checkPassword,
  removeAccount,
} from './accounts';
import { askHidden, PromptError } from './passwordPrompt';

const USAGE = 'Usage: npm run admin -- add NAME | passwd NAME | remove NAME';

async function newPassword(): Promise<string> {
  const given = process.env.ADMIN_PASSWORD;
  if (given !== undefined && given !== '') return checkPassword(given);
  const first = checkPassword(await askHidden('Password: '));
  if ((await askHidden('The same again: ')) !== first) {
    throw new AccountError('The two passwords differ.');
  }
  return first;
}

async function main(args: readonly string[]): Promise<void> {
  const [command, name, ...rest] = args;
  if (
    name === undefined ||
    rest.length > 0 ||
    !['add', 'passwd', 'remove'].includes(command ?? '')
  ) {
    throw new AccountError(USAGE);
  }
  checkAccountName(name);
  const password = command === 'remove' ? '' : await newPassword();
  // The accounts' tables may be newer than the last start of the server: bring the schema up.
  const store = await openStoreDatabase(readConfig(process.env).database);
  try {
    if (command === 'add') {
      await addAccount(store.db, name, password, new Date());
      process.stdout.write(`Account ${name} added: sign in at /admin.\n`);
    } else if (command === 'passwd') {
      await changePassword(store.db, name, password);
      process.stdout.write(`Password of ${name} changed; its sessions are ended.\n`);
    } else {
      await removeAccount(store.db, name);
      process.stdout.write(`Account ${name} removed.\n`);
    }
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const known = error instanceof AccountError || error instanceof PromptError;
  console.error(known ? error.message : startFailureText(error, process.env));
  process.exit(known ? 2 : 1);
});
