import { memo } from 'react';
import { I18nManager } from 'react-native';

import { valueText } from '@shared/values';

import { ACCENT_TEXT } from '../colors';
import { CATALOGUE } from '../texts';
import { theme } from '../theme';
import { CellCard } from './CellCard.web';
import { ITEMS_TEXT_HEIGHT, itemsCellWidth } from './cellSize';
import { CellPicture } from './CellPicture';
import { useColumnSize } from './column';
import type { ELiquidItemsInCatProps } from './ELiquidItemsInCat';
import { addPageRules } from './pageRules.web';
import { priceFromText } from './priceFrom';
import { useHeld } from './useHeld.web';
import { PRESSED_SCALE } from './usePressScale';

// A grid of thousands of products mounts cells as fast as the shopper scrolls and gives them
// other products at every keystroke of the search, so on the web the cell is the browser's own
// elements styled by one set of rules: a button (its role, focus and keys), the card, the
// picture and two lines of text, drawn and pressed as the phones' cell is. The browser shrinks
// the card while a pointer holds the button down, or the space bar does.
const RULES = `
.kovarin-item-cell {
  display: flex; flex-direction: column; flex-shrink: 0; align-items: stretch;
  position: relative; z-index: 0; box-sizing: border-box; min-width: 0; min-height: 0;
  margin: 0; padding: 0; border: 0 solid black; background-color: transparent;
  text-decoration: none; cursor: pointer; touch-action: manipulation;
}
.kovarin-item-cell:active > .kovarin-cell-card { transform: scale(${PRESSED_SCALE}); }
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
addPageRules('kovarin-item-cell', RULES);

/** A product's cell in the category's grid, on the web. */
export const ELiquidItemsInCat = memo(function ELiquidItemsInCat({
  item,
  onPressItem,
}: ELiquidItemsInCatProps) {
  const side = itemsCellWidth(useColumnSize().width);
  const [held, hold] = useHeld();
  return (
    // No name of its own: the cell is named by what it shows, the picture (the product's
    // name, which the cell does not show otherwise), the description and the price.
    <button
      type="button"
      className="kovarin-item-cell"
      data-testid={`item-cell-${valueText(item.id)}`}
      onPointerDown={hold}
      onClick={() => onPressItem(item)}
    >
      <CellCard width={side} pressed={held}>
        <CellPicture
          uri={item.image}
          side={side}
          label={item.name}
          testID={`item-picture-${valueText(item.id)}`}
        />
        <div className="kovarin-item-text">
          <div dir="auto" className="kovarin-item-description">
            {item.description}
          </div>
          <div dir="auto" className="kovarin-item-price">
            {priceFromText(item.price)}
            {item.soldOut ? (
              <span className="kovarin-item-sold-out">{CATALOGUE.soldOutSuffix}</span>
            ) : null}
          </div>
        </div>
      </CellCard>
    </button>
  );
});
