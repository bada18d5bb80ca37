// A screen that fails to draw: the shopper sees the Georgian crash screen instead of a blank one,
// starts again with the cart kept, and the shop finds the report in its back office. Run on the
// tests' own build, in which a product of the probe's name fails to draw its screen.

import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openStoreDatabase } from '../server/src/data/database';
import { markCatalogueChanged } from '../server/src/catalogue/version';
import { CRASH_REPORT_PATH } from '@shared/crashReport';
import {
  addAdminAccount,
  DESKTOP_VIEWPORT,
  inView,
  launchBrowser,
  newPage,
  openBackOffice,
  press,
  productCell,
  REPO_ROOT,
  screenshot,
  startStore,
  type RunningStore,
} from './support';

const PROBE_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'web-probe');
const SERVED_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'web');
// The product name that fails to draw in the probe build.
const CRASH_PROBE_PRODUCT = 'crash-probe';
const BAKERY = 'საკონდიტრო';
const ADDED = 'თქვენ დაამატეთ ნივთი კალათაში';
const CRASH_TITLE = 'რაღაც შეცდომა მოხდა';
const RESTART = 'თავიდან დაწყება';

let store: RunningStore;
let browser: Browser;
/** Reports the server has taken from the tests so far. */
let reportsSent = 0;

beforeAll(async () => {
  // The build is made by the test run's script (node scripts/build-web.mjs --probe).
  store = await startStore({ webRoot: PROBE_WEB_ROOT });
  const opened = await openStoreDatabase({ engine: 'sqlite', file: store.dbFile });
  try {
    await opened.writeTransaction(async (trx) => {
      await trx
        .updateTable('products')
        .set({ name: CRASH_PROBE_PRODUCT })
        .where('name', '=', 'დარიჩინის ფუნთუშა')
        .execute();
      await markCatalogueChanged(trx);
    });
  } finally {
    await opened.close();
  }
  addAdminAccount(store);
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await store?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const badge = (page: Page, units: number) =>
  page.locator(`[aria-label="ნივთები კალათაში: ${units}"]`).filter({ visible: true });

async function openBakery(page: Page): Promise<void> {
  await page.goto('/');
  await inView(button(page, BAKERY));
  await press(button(page, BAKERY));
}

it.each([
  ['phone', { width: 390, height: 844 }],
  ['desktop', DESKTOP_VIEWPORT],
])(
  'on a %s, a product screen that fails shows the crash screen, starts again with the cart, and is reported',
  async (size, viewport) => {
    const page = await newPage(browser, store.baseUrl, { viewport });
    try {
      await openBakery(page);
      await press(productCell(page, 'ვანილის კრემი'));
      await press(button(page, 'კალათაში დამატება'));
      const added = page.locator('#kovarin-notices').getByText(ADDED, { exact: true });
      await added.waitFor();
      await badge(page, 1).waitFor();
      await added.waitFor({ state: 'detached', timeout: 10_000 });

      const reported = page.waitForResponse((r) => r.url().endsWith(CRASH_REPORT_PATH));
      await press(productCell(page, CRASH_PROBE_PRODUCT));
      await page.getByText(CRASH_TITLE, { exact: true }).waitFor();
      const restart = button(page, RESTART);
      const box = await restart.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect((await reported).status()).toBe(200);
      reportsSent += 1;
      await screenshot(page, `crash-screen-${size}`);

      await press(restart);
      await inView(button(page, BAKERY));
      await badge(page, 1).waitFor();
      expect(await page.getByText(CRASH_TITLE).count()).toBe(0);

      const office = await openBackOffice(page);
      await press(office.getByRole('link', { name: 'აპის შეცდომები' }));
      await office.waitForURL('**/admin/crashes');
      const row = office.locator('tr.crash', {
        hasText: `Error: the probe product ${CRASH_PROBE_PRODUCT}`,
      });
      await row.waitFor();
      expect(await row.locator('[data-figure="count"]').textContent()).toBe(String(reportsSent));
      expect(await row.textContent()).toContain('Item');
      expect(await row.textContent()).toContain('web');
      await office.setViewportSize(viewport);
      await screenshot(office, `crash-office-${size}`);
    } finally {
      await page.context().close();
    }
  },
);

it('leaves the probe out of the build that is served', () => {
  const scripts = (root: string) => {
    const dir = path.join(root, '_expo', 'static', 'js', 'web');
    return fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
  };
  expect(scripts(PROBE_WEB_ROOT).some((code) => code.includes(CRASH_PROBE_PRODUCT))).toBe(true);
  expect(scripts(SERVED_WEB_ROOT).filter((code) => code.includes(CRASH_PROBE_PRODUCT))).toEqual([]);
});
