import type { SyntheticEvent } from 'react';

import type { CellPictureProps } from './CellPicture';
import { pictureFailed } from './pictureFailed';

/** A picture that failed leaves its square empty, without the browser's broken-picture mark,
 * and the store is asked whether it is there. */
export function leaveEmpty(picture: HTMLImageElement): void {
  picture.style.visibility = 'hidden';
  pictureFailed();
}

const failed = (event: SyntheticEvent<HTMLImageElement>) => leaveEmpty(event.currentTarget);

/** A grid cell's square picture, as the browser's own image element: a grid mounts many cells
 * as it scrolls and filters, and the image library's wrapper, which manages transitions these
 * cells never show, costs several elements and components for each. Lazy and covering its
 * square, as the library's is. */
export function CellPicture({ uri, side, label, testID }: CellPictureProps) {
  return (
    <img
      // A new element for a new address: a cell given another product shows no picture until
      // the new one has come, as a new cell does, never the last product's.
      key={uri}
      src={uri}
      alt={label}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={failed}
      data-testid={testID}
      style={{ display: 'block', width: side, height: side, objectFit: 'cover' }}
    />
  );
}
