import { I18nManager } from 'react-native';

import type { ItemSummary } from '@shared/records';
import { valueText } from '@shared/values';

import { ACCENT_TEXT } from '../colors';
import { CARD_CLASS } from '../components/CellCard.web';
import { ITEMS_TEXT_HEIGHT } from '../components/cellSize';
import { addPageRules } from '../components/pageRules.web';
import { priceFromText } from '../components/priceFrom';
import { PRESSED_SCALE } from '../components/usePressScale';
import { CATALOGUE } from '../texts';
import { theme } from '../theme';

// The web grid's product cell: the browser's own elements, cloned from one template and given
// other products in place, as the scroll brings rows and the search changes what they show. A
// button (its role, focus and keys) holding the card, the picture and two lines of text, drawn
// and pressed as the phones' cell is; the browser shrinks the card while the button is active.
const RULES = `
.kovarin-item-cell {
  display: flex; flex-direction: column; flex-shrink: 0; align-items: stretch;
  position: relative; z-index: 0; box-sizing: border-box; min-width: 0; min-height: 0;
  margin: 0; padding: 0; border: 0 solid black; background-color: transparent;
  text-decoration: none; cursor: pointer; touch-action: manipulation;
}
.kovarin-item-cell:active > .${CARD_CLASS} { transform: scale(${PRESSED_SCALE}); }
.kovarin-item-picture { display: block; object-fit: cover; }
.kovarin-item-text {
  display: flex; flex-direction: column; flex-shrink: 0; justify-content: space-between;
  position: relative; z-index: 0; box-sizing: border-box; min-width: 0;
  height: ${ITEMS_TEXT_HEIGHT}px; padding: 8px 8px 16px;
}
.kovarin-item-description, .kovarin-item-price {
  position: relative; box-sizing: border-box; margin: 0; padding: 0;
  font-family: ${theme.fonts.default.fontFamily}; font-weight: ${theme.fonts.default.fontWeight};
  letter-spacing: ${theme.fonts.default.letterSpacing}px; color: ${theme.colors.onSurface};
  text-align: left; direction: ${I18nManager.getConstants().isRTL ? 'rtl' : 'ltr'};
  white-space: pre-wrap; overflow-wrap: break-word;
}
.kovarin-item-description {
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2;
  max-width: 100%; overflow: clip; text-overflow: ellipsis; font-size: 13px;
}
.kovarin-item-price { font-size: 14px; font-weight: bold; color: ${ACCENT_TEXT}; }
.kovarin-item-sold-out { color: ${theme.colors.error}; }
`;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

/** The picture of a product that has none yet: lazy, and never dragged away. */
function blankPicture(): HTMLImageElement {
  const picture = element('img', 'kovarin-item-picture');
  picture.loading = 'lazy';
  picture.decoding = 'async';
  picture.draggable = false;
  return picture;
}

/** Adds the cell's rules to the page, once. */
export const addCellRules = () => addPageRules('kovarin-item-cell', RULES);

let template: HTMLButtonElement | null = null;

/** The cell without a product, made once. */
function cellTemplate(): HTMLButtonElement {
  if (template) return template;
  addCellRules();
  const description = element('div', 'kovarin-item-description', document.createTextNode(''));
  const price = element('div', 'kovarin-item-price', document.createTextNode(''));
  for (const text of [description, price]) text.dir = 'auto';
  const card = element(
    'div',
    CARD_CLASS,
    blankPicture(),
    element('div', 'kovarin-item-text', description, price),
  );
  template = element('button', 'kovarin-item-cell', card);
  template.type = 'button';
  return template;
}

/** A cell of the web grid, shown with one product at a time. */
export class ProductCell {
  readonly element: HTMLButtonElement;
  /** The card that shrinks while pressed. */
  readonly card: HTMLDivElement;
  private picture: HTMLImageElement;
  private readonly description: Text;
  private readonly price: HTMLDivElement;
  private readonly soldOut: HTMLSpanElement;
  private shown: ItemSummary | null = null;
  private side = 0;

  constructor() {
    this.element = cellTemplate().cloneNode(true) as HTMLButtonElement;
    this.card = this.element.firstElementChild as HTMLDivElement;
    this.picture = this.card.firstElementChild as HTMLImageElement;
    const text = this.card.lastElementChild!;
    this.description = text.firstElementChild!.firstChild as Text;
    this.price = text.lastElementChild as HTMLDivElement;
    this.soldOut = element('span', 'kovarin-item-sold-out', CATALOGUE.soldOutSuffix);
  }

  /** The product shown, if any. */
  get item(): ItemSummary | null {
    return this.shown;
  }

  /** Shows this product in a square picture of this side; what has not changed stays. */
  show(item: ItemSummary, side: number): void {
    if (side !== this.side) {
      this.side = side;
      this.card.style.width = `${side}px`;
      this.sizePicture();
    }
    if (item === this.shown) return;
    const before = this.shown;
    this.shown = item;
    const id = valueText(item.id);
    this.element.dataset.testid = `item-cell-${id}`;
    this.card.removeAttribute('data-pressed');
    // A new element for a new address: a cell given another product shows no picture until
    // the new one has come, never the last product's.
    if (item.image !== before?.image) {
      const fresh = blankPicture();
      fresh.src = item.image;
      this.picture.replaceWith(fresh);
      this.picture = fresh;
      this.sizePicture();
    }
    // No name of its own: the cell is named by what it shows, the picture (the product's
    // name, which the cell does not show otherwise), the description and the price.
    this.picture.alt = item.name;
    this.picture.dataset.testid = `item-picture-${id}`;
    this.description.data = item.description;
    (this.price.firstChild as Text).data = priceFromText(item.price);
    if (item.soldOut) this.price.append(this.soldOut);
    else this.soldOut.remove();
  }

  private sizePicture(): void {
    this.picture.style.width = `${this.side}px`;
    this.picture.style.height = `${this.side}px`;
  }
}
