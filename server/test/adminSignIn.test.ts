// Signing in: accounts made by the command only, wrong attempts told apart from nothing, and the
// attempts counted per address and per account across every server process on the database.

import { spawnSync } from 'node:child_process';

import { verify } from '@node-rs/argon2';

import { addAccount, changePassword, removeAccount } from '../src/admin/accounts';
import { SIGN_IN_LIMITS } from '../src/admin/routes/signIn';
import { REPO_ROOT } from '../src/config';
import { startStore, type RunningStore } from './helpers';
import { ACCOUNT, AdminBrowser, signedIn, withAccount } from './support/backOffice';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore();
  await withAccount(store);
});
afterAll(() => store.close());

const WRONG = 'ანგარიში ან პაროლი არასწორია';
const LIMITED = 'ძალიან ბევრი მცდელობა';

it('lets nobody in before an account is made: there is no built-in one', async () => {
  const empty = await startStore();
  try {
    for (const name of ['admin', 'root', 'kovarin']) {
      const page = await new AdminBrowser(empty.base).signIn(name, 'admin');
      expect(page.status).toBe(401);
    }
  } finally {
    await empty.close();
  }
});

it('answers a wrong password and an unknown account alike, and lets the right one in', async () => {
  const browser = new AdminBrowser(store.base);
  const wrong = await browser.signIn(ACCOUNT.name, 'not the password');
  const unknown = await browser.signIn('nobody', ACCOUNT.password);
  for (const page of [wrong, unknown]) {
    expect(page.status).toBe(401);
    expect(page.text).toContain(WRONG);
    expect(page.headers.getSetCookie().some((c) => c.startsWith('kovarin_admin='))).toBe(false);
  }
  const right = await browser.signIn(ACCOUNT.name, ACCOUNT.password);
  expect([right.status, right.headers.get('location')]).toEqual([303, '/admin/orders']);
  expect((await browser.get('/admin/orders')).text).toContain(ACCOUNT.name);
});

describe('the limit on attempts', () => {
  it('stops an account after its wrong attempts, on every server of the database', async () => {
    await addAccount(store.app.store.db, 'guarded', 'the-right-one-1', new Date());
    const other = await startStore({ database: store.database });
    try {
      // The guesses come from two processes and count together.
      for (let i = 0; i < SIGN_IN_LIMITS.perAccount; i++) {
        const base = i % 2 === 0 ? store.base : other.base;
        expect((await new AdminBrowser(base).signIn('guarded', `guess ${i}`)).status).toBe(401);
      }
      for (const base of [store.base, other.base]) {
        const page = await new AdminBrowser(base).signIn('guarded', 'the-right-one-1');
        expect(page.status).toBe(429);
        expect(page.text).toContain(LIMITED);
      }
      // Another account is not stopped by them.
      expect((await new AdminBrowser(store.base).signIn()).status).toBe(303);
    } finally {
      await other.close();
    }
  });

  it('stops an address that tries many accounts', async () => {
    await store.app.store.db.deleteFrom('admin_rate_limits').execute();
    const browser = new AdminBrowser(store.base);
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress; i++) {
      expect((await browser.signIn(`name${i}`, 'guess')).status).toBe(401);
    }
    const page = await browser.signIn(ACCOUNT.name, ACCOUNT.password);
    expect(page.status).toBe(429);
    await store.app.store.db.deleteFrom('admin_rate_limits').execute();
  });

  describe('behind a proxy', () => {
    // A wrong attempt that names the address it comes from in X-Forwarded-For.
    async function attemptFrom(base: string, forwardedFor: string, name: string) {
      const browser = new AdminBrowser(base);
      const from = { 'x-forwarded-for': forwardedFor };
      await browser.request('/admin/login', { headers: from });
      return browser.request('/admin/login', {
        method: 'POST',
        body: new URLSearchParams({ _csrf: browser.token, name, password: 'guess' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...from },
      });
    }
    const guesses = (base: string, forwardedFor: (i: number) => string) =>
      Array.from({ length: SIGN_IN_LIMITS.perAddress }, (_, i) =>
        attemptFrom(base, forwardedFor(i), `someone${i}`),
      ).reduce(async (before, next) => {
        await before;
        expect((await next).status).toBe(401);
      }, Promise.resolve());

    it('ignores X-Forwarded-For unless told to believe the proxy: a guesser cannot name a new address each time', async () => {
      await store.app.store.db.deleteFrom('admin_rate_limits').execute();
      await guesses(store.base, (i) => `203.0.113.${i + 1}`);
      expect((await attemptFrom(store.base, '198.51.100.9', ACCOUNT.name)).status).toBe(429);
      await store.app.store.db.deleteFrom('admin_rate_limits').execute();
    });

    it('counts per client address when it believes the proxy (TRUST_PROXY)', async () => {
      const proxied = await startStore({ trustProxy: ['127.0.0.1'] });
      try {
        await withAccount(proxied);
        await guesses(proxied.base, () => '203.0.113.7');
        expect((await attemptFrom(proxied.base, '203.0.113.7', ACCOUNT.name)).status).toBe(429);
        // Another shopper behind the same proxy is not stopped by them.
        expect((await attemptFrom(proxied.base, '203.0.113.8', ACCOUNT.name)).status).toBe(401);
      } finally {
        await proxied.close();
      }
    });
  });

  it('counts again once the window has passed', async () => {
    await store.app.store.db
      .insertInto('admin_rate_limits')
      .values({
        key: `sign-in account ${ACCOUNT.name}`,
        hits: 1000,
        resets_at: new Date(Date.now() - 1).toISOString(),
      })
      .execute();
    expect((await new AdminBrowser(store.base).signIn()).status).toBe(303);
  });
});

describe('accounts', () => {
  it('keeps only an Argon2id hash of the password', async () => {
    const row = await store.app.store.db
      .selectFrom('admin_accounts')
      .selectAll()
      .where('name', '=', ACCOUNT.name)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain(ACCOUNT.password);
    expect(await verify(row.password_hash, ACCOUNT.password)).toBe(true);
  });

  it.each([
    [
      'a new password',
      (db: RunningStore['app']['store']['db']) => changePassword(db, 'kept', 'another-one-22'),
    ],
    ['removing the account', (db: RunningStore['app']['store']['db']) => removeAccount(db, 'kept')],
  ])('ends the account’s sessions with %s', async (_label, change) => {
    const db = store.app.store.db;
    await db.deleteFrom('admin_accounts').where('name', '=', 'kept').execute();
    await addAccount(db, 'kept', 'first-password-1', new Date());
    const browser = new AdminBrowser(store.base);
    expect((await browser.signIn('kept', 'first-password-1')).status).toBe(303);
    expect((await browser.get('/admin/orders')).status).toBe(200);
    await change(db);
    expect((await browser.get('/admin/orders')).status).toBe(303);
  });
});

describe('npm run admin', () => {
  const run = (args: string[], env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, DB_FILE: '', DATABASE_URL: '', ...store.database.env, ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('adds an account that can sign in, changes its password and removes it', async () => {
    expect(run(['add', 'tamar'], { ADMIN_PASSWORD: 'tamar-password-1' }).status).toBe(0);
    expect((await new AdminBrowser(store.base).signIn('tamar', 'tamar-password-1')).status).toBe(
      303,
    );
    expect(run(['passwd', 'tamar'], { ADMIN_PASSWORD: 'tamar-password-2' }).status).toBe(0);
    expect((await new AdminBrowser(store.base).signIn('tamar', 'tamar-password-1')).status).toBe(
      401,
    );
    expect((await new AdminBrowser(store.base).signIn('tamar', 'tamar-password-2')).status).toBe(
      303,
    );
    expect(run(['remove', 'tamar'], {}).status).toBe(0);
    expect((await new AdminBrowser(store.base).signIn('tamar', 'tamar-password-2')).status).toBe(
      401,
    );
  });

  it.each([
    ['no password and no terminal', ['add', 'levan'], {}, /ADMIN_PASSWORD/],
    ['a short password', ['add', 'levan'], { ADMIN_PASSWORD: 'short' }, /10 to 256/],
    ['a name with blanks', ['add', 'le van'], { ADMIN_PASSWORD: 'long-enough-1' }, /A name is/],
    [
      'an account that exists',
      ['add', ACCOUNT.name],
      { ADMIN_PASSWORD: 'long-enough-1' },
      /exists/,
    ],
    ['an unknown command', ['grant', 'levan'], {}, /Usage/],
    ['an unknown account', ['passwd', 'nobody'], { ADMIN_PASSWORD: 'long-enough-1' }, /no account/],
  ])('refuses %s', (_label, args, env, message) => {
    const result = run(args, env);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
  });
});

it('is not stopped by its own signed-in pages', async () => {
  const browser = await signedIn(store);
  for (let i = 0; i < 40; i++) expect((await browser.get('/admin/orders')).status).toBe(200);
});
