// The back office for the browser tests: an account made with the shop's own command on the
// test's database, and a sign-in through the page.

import { spawnSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT } from './browser';
import { press, replaceText } from './gestures';
import { REPO_ROOT, type RunningStore } from './store';

export const ADMIN_ACCOUNT = { name: 'nino', password: 'correct-horse-1' } as const;
/** An account of the shop's staff, who may see to orders only. */
export const STAFF_ACCOUNT = { name: 'giorgi', password: 'staff-password-1' } as const;

/** Makes the owner's account (or another) with the shop's own command. */
export function addAdminAccount(
  store: RunningStore,
  account: { name: string; password: string } = ADMIN_ACCOUNT,
  role: 'owner' | 'staff' = 'owner',
): void {
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/admin/cli.ts', 'add', account.name, '--role', role],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        DATABASE_URL: '',
        DB_FILE: store.dbFile,
        ADMIN_PASSWORD: account.password,
      },
      encoding: 'utf8',
    },
  );
  if (made.status !== 0) throw new Error(made.stderr);
}

/** A desktop-sized page of the same browser context, at the back office's sign-in form. */
export async function openSignIn(page: Page): Promise<Page> {
  const office = await page.context().newPage();
  await office.setViewportSize(DESKTOP_VIEWPORT);
  await office.goto('/admin');
  await office.waitForURL('**/admin/login');
  return office;
}

/** Fills the sign-in form as a person does, in the tab brought to the front, and sends it. */
export async function signIn(
  office: Page,
  password: string = ADMIN_ACCOUNT.password,
): Promise<void> {
  await office.bringToFront();
  await replaceText(office.getByLabel('ანგარიში'), ADMIN_ACCOUNT.name);
  await replaceText(office.getByLabel('პაროლი'), password);
  await press(office.getByRole('button', { name: 'შესვლა' }));
}

/** A desktop-sized page of the same browser context, signed in to the back office. */
export async function openBackOffice(page: Page): Promise<Page> {
  const office = await openSignIn(page);
  await signIn(office);
  await office.waitForURL('**/admin/orders');
  return office;
}
