// The shop by keyboard, on a desktop window: the closed drawer is no Tab stop, the open drawer
// holds the focus until Escape or the browser's Back closes it, a shown screen's title takes the
// focus, and the product's options are radio groups that the arrow keys move through.

import type { Page } from 'playwright-core';

import { browserSession, DESKTOP_VIEWPORT, press, productCell, screenshot } from './support';

const BAKERY = 'საკონდიტრო';
const MENU = 'მენიუს გახსნა';

const session = browserSession();

/** What has the keyboard's focus: its name or text, its role, and whether it is in the drawer. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', role: 'body', inDrawer: false };
    return {
      // Icon fonts draw from the private use area: no text that anyone reads.
      name: (el.getAttribute('aria-label') ?? el.innerText).replace(/[\uE000-\uF8FF]/g, '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      inDrawer: el.closest('[role="navigation"]') !== null,
    };
  });
}

/** Whether a person sees the drawer: the middle of its box shows it. */
const drawerShown = (page: Page) =>
  page.getByRole('navigation').evaluate((nav) => {
    const box = nav.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && nav.contains(hit);
  });

/** Waits until the drawer has slid in or out and come to rest. */
async function waitForDrawer(page: Page, shown: boolean) {
  let last = '';
  for (let i = 0; i < 100; i += 1) {
    const box = JSON.stringify(await page.getByRole('navigation').boundingBox());
    if (box === last && (await drawerShown(page)) === shown) return;
    last = box;
    await page.waitForTimeout(60);
  }
  throw new Error(`the drawer is not ${shown ? 'open' : 'closed'} at rest`);
}

async function openShop(page: Page) {
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.goto('/');
  await page.getByRole('button', { name: BAKERY, exact: true }).waitFor({ timeout: 20_000 });
}

test('Tab never reaches the closed drawer; Enter opens it with the focus inside, Escape closes it and gives the focus back', async () => {
  const { page } = session;
  await openShop(page);

  // The categories took the focus on their title.
  expect(await focused(page)).toMatchObject({ name: 'სითხე', role: 'heading' });
  const stops = [];
  for (let i = 0; i < 14; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops.filter((s) => s.inDrawer)).toEqual([]);
  expect(stops[0]).toMatchObject({ name: 'კალათის გახსნა' });
  expect(stops.map((s) => s.name)).toContain(BAKERY);

  // Back from the first category to the menu button, which opens the drawer on Enter.
  await page.keyboard.press('Shift+Tab');
  for (let i = 0; i < 20 && (await focused(page)).name !== MENU; i += 1) {
    await page.keyboard.press('Shift+Tab');
  }
  expect(await focused(page)).toMatchObject({ name: MENU });
  await page.keyboard.press('Enter');
  await waitForDrawer(page, true);
  expect(await focused(page)).toMatchObject({ inDrawer: true });

  // The screen beneath takes no Tab: the focus goes through the drawer, its overlay and out of
  // the page to the browser's own controls.
  const inOpenDrawer = [];
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.inDrawer || now.name === 'მენიუს დახურვა' || now.role === 'body').toBe(true);
    if (now.inDrawer) inOpenDrawer.push(now.name);
  }
  expect(inOpenDrawer).toEqual(expect.arrayContaining(['კალათა', 'ჩემი შეკვეთები']));
  await screenshot(page, 'keyboard-drawer-open');

  await page.keyboard.press('Escape');
  await waitForDrawer(page, false);
  expect(await focused(page)).toMatchObject({ name: MENU, inDrawer: false });
  expect(await drawerShown(page)).toBe(false);
});

test('an entry chosen by keyboard puts the focus on the new screen’s title; a category chosen by Enter too', async () => {
  const { page } = session;
  await openShop(page);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ name: MENU });
  await page.keyboard.press('Enter');
  await waitForDrawer(page, true);
  for (let i = 0; i < 5 && (await focused(page)).name !== 'კალათა'; i += 1) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'თქვენი კალათა ცარიელია' }).waitFor();
  await waitForDrawer(page, false);
  expect(await focused(page)).toMatchObject({ name: 'კალათა', role: 'heading' });

  // The next Tab goes on from the title, on this screen.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ name: 'კალათის გახსნა', inDrawer: false });

  // By mouse as by keyboard: the category's title takes the focus, then the product's.
  await press(page.getByRole('button', { name: MENU }).filter({ visible: true }));
  await press(page.getByRole('navigation').getByRole('button', { name: 'სითხე' }));
  await press(page.getByRole('button', { name: BAKERY, exact: true }));
  await productCell(page, 'ვანილის კრემი').first().waitFor();
  expect(await focused(page)).toMatchObject({ name: BAKERY, role: 'heading' });
  // The title is no Tab stop itself: the one before it is the back button.
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ name: 'უკან' });
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: BAKERY, exact: true }).waitFor();
  expect(await focused(page)).toMatchObject({ name: 'სითხე', role: 'heading' });
});

test("the browser's Back closes the open drawer and stays in the shop", async () => {
  const { page } = session;
  await openShop(page);
  const shop = page.url();
  await press(page.getByRole('button', { name: MENU }).filter({ visible: true }));
  await waitForDrawer(page, true);
  await page.goBack();
  await waitForDrawer(page, false);
  expect(page.url()).toBe(shop);
  await page.getByRole('heading', { name: 'სითხე' }).first().waitFor();
  expect(await focused(page)).toMatchObject({ name: MENU });

  // A screen chosen in the drawer: Back from it comes back to the categories, drawer closed.
  await press(page.getByRole('button', { name: MENU }).filter({ visible: true }));
  await press(page.getByRole('navigation').getByRole('button', { name: 'კალათა' }));
  await page.getByRole('heading', { name: 'თქვენი კალათა ცარიელია' }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: BAKERY, exact: true }).waitFor();
  expect(await drawerShown(page)).toBe(false);
  // Forward as before: the cart again.
  await page.goForward();
  await page.getByRole('heading', { name: 'თქვენი კალათა ცარიელია' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/cart');
});

test('the nicotine and volume choices are one Tab stop each, moved and chosen by the arrow keys', async () => {
  const { page } = session;
  await openShop(page);
  await press(page.getByRole('button', { name: BAKERY, exact: true }));
  await press(productCell(page, 'ვანილის კრემი').first());
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  await radio('0 %').waitFor();
  const checked = (group: string) =>
    page
      .getByRole('radiogroup', { name: group })
      .getByRole('radio', { checked: true })
      .getAttribute('aria-label');
  const NICOTINE = 'ნიკოტინის რაოდენობა:';
  const VOLUME = 'მოცულობა:';

  for (let i = 0; i < 10 && (await focused(page)).role !== 'radio'; i += 1) {
    await page.keyboard.press('Tab');
  }
  expect(await focused(page)).toMatchObject({ name: '0 %', role: 'radio' });
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toMatchObject({ name: '3 %' });
  expect(await checked(NICOTINE)).toBe('3 %');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // Round from the first to the last.
  const nicotines = await page
    .getByRole('radiogroup', { name: NICOTINE })
    .getByRole('radio')
    .evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));
  const last = nicotines[nicotines.length - 1];
  expect(await checked(NICOTINE)).toBe(last);
  expect(await focused(page)).toMatchObject({ name: last });

  // One Tab leaves the group for the volumes' chosen value.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ name: '10 მლ.', role: 'radio' });
  await page.keyboard.press('ArrowDown');
  expect(await checked(VOLUME)).not.toBe('10 მლ.');
  expect(await checked(NICOTINE)).toBe(last);
  await screenshot(page, 'keyboard-options');
});
