// The back office for the browser tests: an account made with the shop's own command on the
// test's database, and a sign-in through the page.

import { spawnSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT } from './browser';
import { REPO_ROOT, type RunningStore } from './store';

export const ADMIN_ACCOUNT = { name: 'nino', password: 'correct-horse-1' } as const;

export function addAdminAccount(store: RunningStore): void {
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/admin/cli.ts', 'add', ADMIN_ACCOUNT.name],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        DATABASE_URL: '',
        DB_FILE: store.dbFile,
        ADMIN_PASSWORD: ADMIN_ACCOUNT.password,
      },
      encoding: 'utf8',
    },
  );
  if (made.status !== 0) throw new Error(made.stderr);
}

/** A desktop-sized page of the same browser context, signed in to the back office. */
export async function openBackOffice(page: Page): Promise<Page> {
  const office = await page.context().newPage();
  await office.setViewportSize(DESKTOP_VIEWPORT);
  await office.goto('/admin');
  await office.waitForURL('**/admin/login');
  await office.getByLabel('ანგარიში').fill(ADMIN_ACCOUNT.name);
  await office.getByLabel('პაროლი').fill(ADMIN_ACCOUNT.password);
  await office.getByRole('button', { name: 'შესვლა' }).click();
  await office.waitForURL('**/admin/orders');
  return office;
}
