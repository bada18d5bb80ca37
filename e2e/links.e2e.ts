// What of the shop's addresses only Chromium's own controls reach (the walks through the
// addresses run in every engine, on the road): a product's address carries the product's preview
// tags; the installed app opens a deep address without a network; and the share button, in a
// browser without a share sheet, copies the product's address, which opens that product.

import type { Page } from 'playwright-core';

import { DOUBLE_TAP_MS } from '../app/navigation/repeatGuard';
import { OFFLINE_MESSAGE } from '../app/texts';
import {
  browserSession,
  DESKTOP_VIEWPORT,
  inView,
  pageProblems,
  press,
  screenshot,
  waitForShellKept,
} from './support';

const MONO = 'მონო არომატები';
const MONO_PATH = '/category/Mono%20Flavours';
const STRAWBERRY = `${MONO_PATH}/903`;

const session = browserSession();

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const shows = (page: Page, title: string) => inView(heading(page, title));
const pathname = (page: Page) => new URL(page.url()).pathname;
const offlineCover = (page: Page) =>
  page.getByText(OFFLINE_MESSAGE, { exact: true }).filter({ visible: true }).first();

async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The splash as always, first.
  await page.getByRole('progressbar').waitFor();
}

test("a product's address carries its preview; the shop's own address the shop's", async () => {
  const page = session.page;
  const tag = (property: string) =>
    page.locator(`meta[property="${property}"]`).getAttribute('content');
  await openAt(page, STRAWBERRY);
  expect(await tag('og:title')).toBe('მარწყვი | Kovarin');
  expect(await tag('og:description')).toMatch(/^\d+ ლარიდან/);
  const picture = new URL((await tag('og:image')) ?? '');
  expect(picture.origin).toBe(new URL(session.store.baseUrl).origin);

  const context = await page.context().browser()!.newContext();
  const other = await context.newPage();
  await other.goto(`${session.store.baseUrl}/cart`);
  expect(await other.locator('meta[property="og:title"]').getAttribute('content')).toBe('Kovarin');
  await context.close();
});

test.each([
  ['a product', STRAWBERRY, 'მარწყვი', MONO],
  ['a category', MONO_PATH, MONO, 'სითხე'],
])(
  'after one visit, %s opens from its address without a network, and shows once it returns',
  async (what, path, title, beneath) => {
    const page = session.page;
    // The one visit, at the shop's front.
    await page.goto('/');
    await shows(page, 'სითხე');
    await waitForShellKept(page);

    await page.context().setOffline(true);
    await openAt(page, path);
    // The cover over the screen of the address (the screens beneath it have theirs too).
    await offlineCover(page).waitFor({ timeout: 20_000 });
    expect(pathname(page)).toBe(path);
    await screenshot(page, `links-offline-${what.replace(/ /g, '-')}`);
    // The cover says it: the requests that failed together leave one notice at the most.
    const notices = page.locator('#kovarin-notices > div', { hasText: 'მოხდა ტექნიკური შეცდომა' });
    expect(await notices.count()).toBeLessThanOrEqual(1);

    await page.context().setOffline(false);
    await shows(page, title);
    await offlineCover(page).waitFor({ state: 'detached' });
    expect(pathname(page)).toBe(path);
    // Standing on the screens on the way, as when opened online.
    await page.goBack();
    await shows(page, beneath);
    expect(pageProblems(page).pageErrors).toEqual([]);
  },
);

test.each([
  ['on a phone', { width: 390, height: 844 }],
  ['in a desktop window', DESKTOP_VIEWPORT],
])(
  'the share button %s copies the product’s address, which opens that product',
  async (where, viewport) => {
    const page = await session.reopen({ viewport });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.store.baseUrl,
    });
    await page.goto('/');
    await shows(page, 'სითხე');
    await press(page.getByRole('button', { name: MONO, exact: true }));
    await inView(page.getByRole('button', { name: /^მანგო / }));
    // A person looks at the products before choosing: no second tap of the category's press.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await press(page.getByRole('button', { name: /^მარწყვი / }));
    await shows(page, 'მარწყვი');
    // This browser has no share sheet: the link goes to the clipboard.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await press(page.getByRole('button', { name: 'გაზიარება', exact: true }));
    await page.locator('#kovarin-notices').getByText('ბმული დაკოპირდა', { exact: true }).waitFor();
    await screenshot(page, `links-share-${where.replace(/ /g, '-')}`);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${session.store.baseUrl}${STRAWBERRY}`);

    // Pasted into a new window, the address opens the same product.
    const other = await page.context().newPage();
    await other.goto(copied);
    await other.getByRole('progressbar').waitFor();
    await shows(other, 'მარწყვი');
    await inView(other.getByRole('radio', { name: '0 %', exact: true }));
    expect(pageProblems(page).pageErrors).toEqual([]);
  },
);
