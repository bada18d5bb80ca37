// How a back-office page fits a phone's window: as wide as the window, nothing that scrolls
// sideways inside it, no control cut off at its edge, and every control big enough to touch.

import type { Page } from 'playwright-core';

export interface Fit {
  documentWidth: number;
  windowWidth: number;
  /** Controls a finger cannot be sure to hit: under 44 px high. */
  small: string[];
  /** Controls reaching past the window's left or right edge. */
  cut: string[];
  /** Boxes whose content is wider than they are and scrolls sideways. */
  sideways: string[];
}

/** What a page that fits shows: nothing small, cut or scrolling sideways. */
export const fitting = (width: number): Fit => ({
  documentWidth: width,
  windowWidth: width,
  small: [],
  cut: [],
  sideways: [],
});

export const fit = (page: Page): Promise<Fit> =>
  page.evaluate(() => {
    const small: string[] = [];
    const cut: string[] = [];
    const sideways: string[] = [];
    const name = (el: Element) => el.outerHTML.slice(0, 70);
    const width = window.innerWidth;
    for (const el of Array.from(
      document.querySelectorAll('a, button, input, select, textarea, summary'),
    )) {
      const own = el.getBoundingClientRect();
      // Hidden, or drawn for screen readers only.
      if (own.width <= 1 || own.height <= 1) continue;
      // A box or a round choice in its label: the finger presses the label.
      const isBox = el instanceof HTMLInputElement && /^(checkbox|radio)$/.test(el.type);
      const box = (isBox && el.closest('label')?.getBoundingClientRect()) || own;
      if (box.height < 44) small.push(`${name(el)} ${Math.round(box.height)}px`);
      if (box.left < -0.5 || box.right > width + 0.5) {
        cut.push(`${name(el)} ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const { overflowX } = getComputedStyle(el);
      if (overflowX !== 'auto' && overflowX !== 'scroll') continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        sideways.push(`${name(el)} ${el.scrollWidth}/${el.clientWidth}`);
      }
    }
    return {
      documentWidth: document.documentElement.scrollWidth,
      windowWidth: width,
      small,
      cut,
      sideways,
    };
  });
