// axe-core on every screen and state that a customer reaches, pressing only what is on screen:
// no rule is set aside but colour contrast between colours that the shop's look fixes, listed
// once below. Beside axe, every control whose name is given apart from its content must begin
// with the text that it shows, so that a person can say what they see.

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, Route } from 'playwright-core';

import { browserSession, productCell, screenshot } from './support';

/**
 * The only findings allowed: contrast between two colours that the shop's look fixes. (axe leaves
 * the texts over the backdrop picture, the white titles among them, undecided rather than failed,
 * and the accent texts on white that it judges pass.)
 */
const FIXED_CONTRAST: readonly { rule: string; selector: string; colours: string }[] = [
  // The add and order buttons: white text on the accent fill, 4.26:1.
  {
    rule: 'color-contrast',
    selector: '[data-testid="accent-button"]',
    colours: 'white on the accent',
  },
];

const session = browserSession();

interface Finding {
  rule: string;
  target: string;
  summary: string;
}

/** axe's findings on the page as it is now, less the listed contrast between fixed colours. */
async function findings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    // Off by default in axe: a control's name must contain its visible text.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const all = result.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      target: n.target.map(String).join(' >>> '),
      summary: n.failureSummary ?? '',
    })),
  );
  const allowed = await page.evaluate(
    ({ found, exceptions }) =>
      found.map(({ rule, target }) => {
        const element = document.querySelector(target);
        return exceptions.some(
          (e) => e.rule === rule && element !== null && element.closest(e.selector) !== null,
        );
      }),
    { found: all, exceptions: FIXED_CONTRAST },
  );
  return all.filter((_, i) => !allowed[i]);
}

/**
 * Controls shown on screen whose given name does not begin with the text that they show.
 * A picture inside a control is seen too: its text alternative may come first.
 */
async function namesNotBeginningWithText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Icon fonts draw their glyphs from the private use area: not text that anyone can say.
    const plain = (s: string) =>
      s
        .replace(/[\uE000-\uF8FF]/g, '')
        .replace(/[.,:;!?]/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
        .toLowerCase();
    const wrong: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="radio"], [role="link"]',
    );
    for (const control of Array.from(controls)) {
      const given = control.getAttribute('aria-label');
      if (given === null || !control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.closest('[aria-hidden="true"]')) continue;
      const shown = plain(control.innerText);
      if (shown === '') continue;
      let name = plain(given);
      for (const img of Array.from(control.querySelectorAll('img'))) {
        const alt = plain(img.alt);
        if (alt !== '' && name.startsWith(alt)) name = name.slice(alt.length).trim();
      }
      if (!name.startsWith(shown)) wrong.push(`"${given}" shows "${control.innerText}"`);
    }
    return wrong;
  });
}

/** Checks the page as it is now; a screenshot of each state lands beside the other tests'. */
async function expectAccessible(page: Page, state: string): Promise<void> {
  await screenshot(page, `accessibility-${state}`);
  expect({ state, findings: await findings(page) }).toEqual({ state, findings: [] });
  expect({ state, names: await namesNotBeginningWithText(page) }).toEqual({ state, names: [] });
}

/** Waits until what the locator finds stands still (an animation or a scroll has come to rest). */
async function atRest(page: Page, locator: Locator) {
  let last = '';
  for (let i = 0; i < 50; i += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error('it does not come to rest');
}

/** Waits until what the locator finds has left the window (the drawer has slid away). */
async function offScreen(page: Page, locator: Locator) {
  await atRest(page, locator);
  const box = await locator.boundingBox();
  expect(box === null || box.x + box.width <= 0).toBe(true);
}

/** Scrolls with the wheel until what the locator finds is on screen, then presses its middle. */
async function press(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: 20_000 });
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let i = 0; ; i += 1) {
    await atRest(page, locator);
    const box = (await locator.boundingBox())!;
    const above = box.y < 0;
    const below = box.y + box.height > viewport.height;
    if (!above && !below) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    if (i === 30) throw new Error('the wheel does not bring it on screen');
    await page.mouse.wheel(0, above ? -200 : 200);
  }
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** The product's cell in the screen on top. */
const cell = (page: Page, name: string) => productCell(page, name).filter({ visible: true });

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

async function type(page: Page, label: string, text: string) {
  await press(page, page.getByLabel(label, { exact: true }));
  await page.keyboard.type(text);
}

test('every screen and state passes axe, from the splash to the order and the offline cover', async () => {
  const { page } = session;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');

  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ka');
  await page.getByRole('progressbar', { name: 'იტვირთება' }).waitFor();
  await expectAccessible(page, 'splash');

  await heading(page, 'სითხე').waitFor({ timeout: 20_000 });
  await atRest(page, button(page, 'საკონდიტრო'));
  await expectAccessible(page, 'categories');

  await press(page, button(page, 'მენიუს გახსნა'));
  const cartEntry = page.getByRole('navigation').getByRole('button', { name: 'კალათა' });
  await atRest(page, cartEntry);
  await expectAccessible(page, 'drawer');

  await press(page, cartEntry);
  await heading(page, 'თქვენი კალათა ცარიელია').waitFor();
  await offScreen(page, cartEntry);
  await expectAccessible(page, 'cart-empty');

  await press(page, button(page, 'მენიუს გახსნა'));
  const ordersEntry = page
    .getByRole('navigation')
    .getByRole('button', { name: 'ჩემი შეკვეთები', exact: true });
  await press(page, ordersEntry);
  await page.getByText('თქვენ ჯერ არ გაქვთ შეკვეთები', { exact: true }).waitFor();
  await offScreen(page, ordersEntry);
  await expectAccessible(page, 'orders-none');

  await press(page, button(page, 'მენიუს გახსნა'));
  await press(
    page,
    page.getByRole('navigation').getByRole('button', { name: 'სითხე', exact: true }),
  );
  await press(page, button(page, 'საკონდიტრო'));
  await atRest(page, cell(page, 'დარიჩინის ფუნთუშა'));
  await expectAccessible(page, 'category-items');

  await type(page, 'ძებნა:', 'ვანილ');
  await cell(page, 'დარიჩინის ფუნთუშა').waitFor({ state: 'detached' });
  // The field's resting label fades out as the label floats up.
  await page.waitForFunction(() => {
    const resting = document.querySelector('[data-testid="search-field-label-inactive"]');
    return resting !== null && getComputedStyle(resting).opacity === '0';
  });
  await expectAccessible(page, 'category-items-searching');

  // The first press takes the focus from the field, the big title comes back and the grid moves
  // down under the pointer: a person presses the cell again where it now stands.
  await press(page, cell(page, 'ვანილის კრემი'));
  const product = heading(page, 'ვანილის კრემი');
  await product.or(heading(page, 'საკონდიტრო')).waitFor();
  if (!(await product.isVisible())) await press(page, cell(page, 'ვანილის კრემი'));
  await product.waitFor();
  await atRest(page, page.getByRole('radio', { name: '0 %' }));
  await expectAccessible(page, 'product');

  // Three bottles make the minimum order.
  await press(page, button(page, 'ერთით მეტი'));
  await press(page, button(page, 'ერთით მეტი'));
  await button(page, '3 ცალი').waitFor();
  await press(page, button(page, 'კალათაში დამატება'));
  await cell(page, 'ვანილის კრემი').waitFor();

  await press(
    page,
    page.getByRole('button', { name: /კალათის გახსნა$/ }).filter({ visible: true }),
  );
  await heading(page, 'თქვენი კალათა').waitFor();
  await expectAccessible(page, 'cart-filled');

  // The drawer open over a filled cart, then closed again by Escape.
  await press(page, button(page, 'მენიუს გახსნა'));
  await atRest(page, cartEntry);
  await expectAccessible(page, 'cart-filled-drawer');
  await page.keyboard.press('Escape');
  await offScreen(page, cartEntry);

  await type(page, 'ელ. ფოსტა', 'nino@mail.');
  await type(page, 'სახელი', 'ნ');
  await page.getByText('არასწორი ელ. ფოსტის ფორმატი', { exact: true }).waitFor();
  await expectAccessible(page, 'cart-form-invalid');

  await type(page, 'ელ. ფოსტა', 'ge');
  await type(page, 'სახელი', 'ინო');
  await type(page, 'ტელეფონი', '555123456');
  await type(page, 'მისამართი', 'თბილისი');
  await page.getByLabel('სწორია', { exact: true }).filter({ visible: true }).nth(3).waitFor();
  await expectAccessible(page, 'cart-form-valid');

  // The order waits at the store until the check has been made.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/scripts/CartTest.php', async (route: Route) => {
    await held;
    await route.continue();
  });
  await press(page, button(page, 'შეკვეთა'));
  await page.getByLabel('იტვირთება', { exact: true }).filter({ visible: true }).waitFor();
  await expectAccessible(page, 'cart-sending');
  release();
  await heading(page, 'სითხე').waitFor();

  // The shopper's orders, with the one just sent.
  await press(page, button(page, 'მენიუს გახსნა'));
  await press(page, ordersEntry);
  await page.getByText('ხელახლა შეკვეთა', { exact: true }).filter({ visible: true }).waitFor();
  await offScreen(page, ordersEntry);
  await expectAccessible(page, 'orders');
  await press(page, button(page, 'მენიუს გახსნა'));
  await atRest(page, ordersEntry);
  await expectAccessible(page, 'orders-drawer');
  await page.keyboard.press('Escape');
  await offScreen(page, ordersEntry);

  await page.context().setOffline(true);
  await page.getByText('აპლიკაციის სამუშაოდ საჭიროა ინტერნეტი').first().waitFor();
  await expectAccessible(page, 'offline');
  await page.context().setOffline(false);
});
