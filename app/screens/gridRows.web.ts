import type { ItemSummary } from '@shared/records';

import { leaveEmpty } from '../components/CellPicture.web';
import { ProductCell } from './productCell.web';

/** What the rows show, how big, and what a press on a cell does. */
export interface RowsLook {
  items: readonly ItemSummary[];
  rowWidth: number;
  rowHeight: number;
  /** A cell's width and its picture's side. */
  cellSide: number;
  onPressItem: (item: ItemSummary) => void;
}

interface Row {
  readonly element: HTMLDivElement;
  readonly cells: readonly [ProductCell, ProductCell];
  index: number;
}

/**
 * The grid's rows of two cells, as the browser's own elements in a container that React leaves
 * alone: the scroll brings rows and takes them away many times a second, and a row built from
 * cloned cells costs a fraction of what React's would. Rows stand in the container in their
 * order (the order of the keys and of a screen reader), each placed by its index alone. A row
 * taken away is kept and given the products of the next row that comes.
 */
export class GridRows {
  private readonly drawn = new Map<number, Row>();
  private readonly spare: Row[] = [];
  private readonly cellOf = new WeakMap<Element, ProductCell>();

  private look: RowsLook | null = null;

  constructor(private readonly container: HTMLElement) {}

  /** Answers the cells' presses and their pictures' failures, until the returned call. */
  listen(): () => void {
    const { container } = this;
    container.addEventListener('click', this.pressed);
    container.addEventListener('pointerdown', this.held);
    // A picture's failure does not bubble.
    container.addEventListener('error', this.failed, true);
    return () => {
      container.removeEventListener('click', this.pressed);
      container.removeEventListener('pointerdown', this.held);
      container.removeEventListener('error', this.failed, true);
    };
  }

  /** Draws these rows (ascending) and no others, with this look for all, or the last one. */
  draw(indexes: readonly number[], look = this.look): void {
    if (!look) return;
    const restyled = look !== this.look;
    this.look = look;
    const wanted = new Set(indexes);
    for (const [index, row] of this.drawn) {
      if (wanted.has(index)) continue;
      this.drawn.delete(index);
      row.element.remove();
      this.spare.push(row);
    }
    // From the last row up, each new row goes before the row that follows it.
    let next: HTMLElement | null = null;
    for (let k = indexes.length - 1; k >= 0; k -= 1) {
      const index = indexes[k]!;
      let row = this.drawn.get(index);
      if (!row) {
        row = this.spare.pop() ?? this.newRow();
        row.index = index;
        this.fill(row, look);
        this.container.insertBefore(row.element, next);
        this.drawn.set(index, row);
      } else if (restyled) this.fill(row, look);
      next = row.element;
    }
  }

  private newRow(): Row {
    const element = document.createElement('div');
    element.className = 'kovarin-grid-row';
    const cells = [new ProductCell(), new ProductCell()] as const;
    for (const cell of cells) this.cellOf.set(cell.element, cell);
    element.append(cells[0].element);
    return { element, cells, index: -1 };
  }

  private fill({ element, cells, index }: Row, look: RowsLook): void {
    const { items, rowWidth, rowHeight, cellSide } = look;
    element.style.top = `${index * rowHeight}px`;
    element.style.width = `${rowWidth}px`;
    element.style.height = `${rowHeight}px`;
    const [left, right] = cells;
    const first = items[2 * index];
    if (first) left.show(first, cellSide);
    const second = items[2 * index + 1];
    // A lone last cell stands at the left.
    if (!second) right.element.remove();
    else {
      right.show(second, cellSide);
      if (!right.element.isConnected) element.append(right.element);
    }
  }

  private cellAt(target: EventTarget | null): ProductCell | undefined {
    const element = target instanceof Element ? target.closest('.kovarin-item-cell') : null;
    return element ? this.cellOf.get(element) : undefined;
  }

  private readonly pressed = (event: MouseEvent) => {
    const item = this.cellAt(event.target)?.item;
    if (item) this.look?.onPressItem(item);
  };

  // A finger held on a button is not its active state in every browser. The hold ends wherever
  // the pointer comes up or is taken by a scroll.
  private readonly held = (event: PointerEvent) => {
    const card = this.cellAt(event.target)?.card;
    if (!card) return;
    card.dataset.pressed = '';
    const letGo = () => {
      delete card.dataset.pressed;
      window.removeEventListener('pointerup', letGo);
      window.removeEventListener('pointercancel', letGo);
    };
    window.addEventListener('pointerup', letGo);
    window.addEventListener('pointercancel', letGo);
  };

  private readonly failed = (event: Event) => {
    if (event.target instanceof HTMLImageElement) leaveEmpty(event.target);
  };
}
