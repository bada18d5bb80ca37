// The control kit's controls show the shop's accent and greys, never the kit's own purple and
// lavender: the search field, the option tabs, the buttons and the cards, on a phone and on a
// desktop window.

import type { Locator, Page } from 'playwright-core';

import { browserSession, productCell, screenshot } from './support';

const ACCENT = 'rgb(233, 26, 129)';
const ACCENT_TEXT = 'rgb(163, 17, 94)';
const ACCENT_TINT = 'rgb(252, 221, 236)';
const GREY_TEXT = 'rgb(107, 107, 107)';
const WHITE = 'rgb(255, 255, 255)';

// The kit's default primary, its containers, its lavender surfaces and its purple-grey text.
const KIT_PURPLES = [
  'rgb(103, 80, 164)',
  'rgb(234, 221, 255)',
  'rgb(98, 91, 113)',
  'rgb(232, 222, 248)',
  'rgb(231, 224, 236)',
  'rgb(73, 69, 79)',
  'rgb(255, 251, 254)',
  'rgb(247, 243, 249)',
  'rgb(243, 237, 246)',
];

const session = browserSession();

/** The computed colours of the first element that the selector finds. */
function colours(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        color: style.color,
        background: style.backgroundColor,
        border: style.borderTopColor,
      };
    });
}

/** Every colour drawn on the page that belongs to the kit's own purple family. */
function kitPurplesDrawn(page: Page): Promise<string[]> {
  return page.evaluate((purples) => {
    const found = new Set<string>();
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      for (const drawn of [style.color, style.backgroundColor, style.borderBottomColor]) {
        if (purples.includes(drawn)) found.add(`${drawn} on ${element.tagName}`);
      }
    }
    return [...found];
  }, KIT_PURPLES);
}

/** Presses the middle of what the locator finds, which must be in the window as it stands. */
async function pressMiddle(page: Page, locator: Locator) {
  await locator.waitFor({ timeout: 20_000 });
  const box = (await locator.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // In view without scrolling: the first row of each screen.
  expect(middle.y).toBeLessThan(page.viewportSize()!.height);
  await page.mouse.click(middle.x, middle.y);
}

/** Waits until the colours of an element stop changing (the kit animates them). */
async function settled(page: Page, selector: string) {
  let last = '';
  for (let i = 0; i < 30; i += 1) {
    const now = JSON.stringify(await colours(page, selector));
    if (now === last) return JSON.parse(now) as Awaited<ReturnType<typeof colours>>;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`the colours of ${selector} do not settle`);
}

test.each([
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
])('on a %s the kit shows the accent and the greys', async (size, viewport) => {
  const { page } = session;
  await page.setViewportSize(viewport);
  await page.goto('/');
  await pressMiddle(page, page.getByRole('button', { name: 'საკონდიტრო', exact: true }));

  // The product's option tabs: the selected one shaded with the accent, the others grey.
  await pressMiddle(page, productCell(page, 'ვანილის კრემი').first());
  const selected = page.getByRole('radio', { name: '0 %', exact: true });
  await selected.waitFor();
  expect(await kitPurplesDrawn(page)).toEqual([]);
  // A choice's touch area is larger than its drawn, shaded box inside it.
  const tab = await settled(page, '[role="radio"][aria-checked="true"] > *');
  expect(tab.background).toBe(ACCENT_TINT);
  const title = (checked: boolean) => `[role="radio"][aria-checked="${checked}"] > * > *`;
  expect((await colours(page, title(true))).color).toBe(ACCENT_TEXT);
  expect((await colours(page, title(false))).color).toBe(GREY_TEXT);
  expect((await colours(page, '[role="radiogroup"]')).border).toBe(ACCENT);
  expect((await colours(page, '[data-testid="accent-button-container"]')).background).toBe(ACCENT);
  await screenshot(page, `theme-${size}-product`);

  await pressMiddle(page, page.getByRole('button', { name: 'უკან' }).filter({ visible: true }));
  await productCell(page, 'ვანილის კრემი').first().waitFor();

  // The search field at rest: a white field, a grey label and a grey underline.
  const underline = '[data-testid="text-input-underline"]';
  expect((await settled(page, underline)).background).toBe(GREY_TEXT);
  expect((await colours(page, '[data-testid="search-field-label-inactive"]')).color).toBe(
    GREY_TEXT,
  );
  expect((await colours(page, '[data-testid="search-field"]')).background).toMatch(
    new RegExp(`^(${WHITE.replace(/[()]/g, '\\$&')}|rgba\\(0, 0, 0, 0\\))$`),
  );
  expect(await kitPurplesDrawn(page)).toEqual([]);

  // Focused: the underline and the floating label take the accent.
  await pressMiddle(page, page.getByLabel('ძებნა:', { exact: true }));
  expect((await settled(page, underline)).background).toBe(ACCENT);
  expect((await colours(page, '[data-testid="search-field-label-active"]')).color).toBe(ACCENT);
  await page.keyboard.type('va');
  expect(await kitPurplesDrawn(page)).toEqual([]);
  await screenshot(page, `theme-${size}-search`);
});
