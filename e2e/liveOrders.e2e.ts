// New orders reach an open back office: the list gains the row at its top and the tab's title
// the count, without a reload; the owner switches on the sound and the browser's notifications
// by pressing them, and a filtered list says that orders came instead of showing a row.

import type { Page } from 'playwright-core';

import {
  addAdminAccount,
  browserSession,
  DESKTOP_VIEWPORT,
  openBackOffice,
  orderArrives as sendOrder,
  press,
  replaceText,
  screenshot,
} from './support';

const session = browserSession();

beforeAll(() => addAdminAccount(session.store));

let serial = 0;
/** A shopper elsewhere sends an order to the shop; its number. */
function orderArrives(name: string): Promise<number> {
  serial += 1;
  return sendOrder(session.store.baseUrl, { name, date: `3/3/2026 9:0:${serial}` });
}

/** What the page would have shown: the notifications it raised, kept for the test to read. */
async function watchNotifications(office: Page): Promise<void> {
  // A text, so that the test's own compiler leaves the page's script as written.
  await office.addInitScript(`
    (function () {
      var shown = [];
      var Real = window.Notification;
      function Recorded(title, options) {
        shown.push(title + ' | ' + ((options && options.body) || ''));
        return new Real(title, options);
      }
      Recorded.requestPermission = Real.requestPermission.bind(Real);
      Object.defineProperty(Recorded, 'permission', { get: function () { return Real.permission; } });
      window.Notification = Recorded;
      window.shownNotifications = shown;
    })();
  `);
}

const policyViolations = (office: Page): string[] => {
  const seen: string[] = [];
  office.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
};

const firstRowId = (office: Page) => office.locator('#order-rows tr').first().getAttribute('id');

test('a new order appears at the top of the open list, counted in the title, with a notification', async () => {
  const { page } = session;
  // The owner's answer to the browser's question, once it is asked.
  await page.context().grantPermissions(['notifications']);
  const earlier = await orderArrives('ანა ადრინდელი');
  const office = await openBackOffice(page);
  await watchNotifications(office);
  const violations = policyViolations(office);
  await office.reload();
  await expect(firstRowId(office)).resolves.toBe(`order-row-${earlier}`);
  await expect(office.title()).resolves.toMatch(/^\(1\) შეკვეთები — /);

  const sound = office.getByRole('button', { name: 'ხმა' });
  const alerts = office.getByRole('button', { name: 'შეტყობინებები' });
  await expect(sound.getAttribute('aria-pressed')).resolves.toBe('false');
  await press(sound);
  await press(alerts);
  await office.waitForFunction(
    () => document.getElementById('notify-toggle')?.getAttribute('aria-pressed') === 'true',
  );
  await expect(sound.getAttribute('aria-pressed')).resolves.toBe('true');

  const number = await orderArrives('ბექა ახალი');
  const row = office.locator(`#order-row-${number}`);
  await row.waitFor({ timeout: 15_000 });
  await expect(firstRowId(office)).resolves.toBe(`order-row-${number}`);
  await expect(row.textContent()).resolves.toMatch(/ბექა ახალი[\s\S]*23 ლ[\s\S]*ახალი/);
  await office.waitForFunction(() => document.title.startsWith('(2) '));
  await expect(office.locator('#new-count').textContent()).resolves.toBe('2');
  await expect(
    office.evaluate(
      () => (window as unknown as { shownNotifications: string[] }).shownNotifications,
    ),
  ).resolves.toEqual([`ახალი შეკვეთა #${number} | 23 ლ`]);
  await screenshot(office, 'admin-live-list-desktop');
  await office.setViewportSize({ width: 390, height: 844 });
  await screenshot(office, 'admin-live-list-phone');

  // The choices are kept: a reload shows them on.
  await office.setViewportSize(DESKTOP_VIEWPORT);
  await office.reload();
  await expect(sound.getAttribute('aria-pressed')).resolves.toBe('true');
  await expect(alerts.getAttribute('aria-pressed')).resolves.toBe('true');
  expect(violations).toEqual([]);
});

test('a searched list says that new orders came, and shows them after its reload link', async () => {
  const { page } = session;
  const office = await openBackOffice(page);
  await replaceText(office.getByRole('searchbox'), 'ანა');
  await press(office.getByRole('button', { name: 'ჩვენება' }));
  await office.waitForURL(/q=/);
  const before = await office.locator('#order-rows tr').count();

  const number = await orderArrives('გიორგი სხვა');
  const notice = office.getByRole('status').filter({ hasText: 'მოვიდა ახალი შეკვეთები' });
  await notice.waitFor({ timeout: 15_000 });
  await expect(office.locator('#order-rows tr').count()).resolves.toBe(before);
  await expect(office.locator(`#order-row-${number}`).count()).resolves.toBe(0);
  await screenshot(office, 'admin-live-notice-desktop');
  await press(notice.getByRole('link', { name: 'განახლება' }));
  await office.waitForLoadState();
  await expect(office.getByRole('searchbox').inputValue()).resolves.toBe('ანა');
});
