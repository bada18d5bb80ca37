import { memo } from 'react';

import type { ItemSummary } from '@shared/records';
import { valueText } from '@shared/values';

import { itemsCellWidth } from '../../app/components/cellSize';
import { CellCard } from '../../app/components/CellCard.web';
import { CellPicture } from '../../app/components/CellPicture';
import { useColumnSize } from '../../app/components/column';
import { priceFromText } from '../../app/components/priceFrom';
import { addCellRules } from '../../app/screens/productCell.web';
import { CATALOGUE } from '../../app/texts';

addCellRules();

/** The app's product cell on the web, its same elements and rules, drawn by React as a list
 * draws its cells. */
export const ListCell = memo(function ListCell({ item }: { item: ItemSummary }) {
  const side = itemsCellWidth(useColumnSize().width);
  return (
    <button
      type="button"
      className="kovarin-item-cell"
      data-testid={`item-cell-${valueText(item.id)}`}
    >
      <CellCard width={side} pressed={false}>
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
