// The installed web app as a test waits for it: the service worker in control of the page with
// the application shell kept.

import type { Page } from 'playwright-core';

// Page code that awaits is handed over as text: the test files' compiler rewrites async
// functions into helpers that do not exist in the page.
// A worker controls the page, and no other one is on its way in.
const SHELL_KEPT = `(async () => {
  if (!navigator.serviceWorker.controller) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  return (
    !!registration &&
    !registration.installing &&
    !registration.waiting &&
    registration.active?.state === 'activated'
  );
})()`;

/** Polls page code that answers true or false (it may await) until it answers true. */
export async function waitInPage(page: Page, code: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(code))) {
    if (Date.now() > deadline) throw new Error(`still false after ${timeoutMs} ms: ${code}`);
    await page.waitForTimeout(100);
  }
}

/** Resolves once a service worker controls the page and has kept the application shell. */
export function waitForShellKept(page: Page): Promise<void> {
  return waitInPage(page, SHELL_KEPT);
}
