import { Platform, useWindowDimensions } from 'react-native';

// On a window wider than a phone the web app stands in a centred column of a phone's width;
// every size that follows the window follows this column instead. A phone's own window is the
// column itself.
export const COLUMN_MAX_WIDTH = 480;

export interface Size {
  width: number;
  height: number;
}

export function columnOf(window: Size, os: typeof Platform.OS = Platform.OS): Size {
  if (os !== 'web') return { width: window.width, height: window.height };
  return { width: Math.min(window.width, COLUMN_MAX_WIDTH), height: window.height };
}

/** The column's size now; drawn again when the window changes. */
export function useColumnSize(): Size {
  return columnOf(useWindowDimensions());
}
