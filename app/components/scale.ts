import { columnSizeNow } from './column';

// Measured once, when the application loads: the column's width.
const WINDOW_WIDTH = columnSizeNow().width;

/** A length given for a window 350 wide, made proportional to the real window. */
export function scale(v: number, windowWidth: number = WINDOW_WIDTH): number {
  return (windowWidth / 350) * v;
}
