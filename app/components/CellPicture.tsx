import { Image } from 'expo-image';

import { pictureFailed } from './pictureFailed';

export interface CellPictureProps {
  uri: string;
  /** Its width and height. */
  side: number;
  /** The text alternative; empty where the cell's own text already says it. */
  label: string;
  testID?: string;
}

/** A grid cell's square picture. */
export function CellPicture({ uri, side, label, testID }: CellPictureProps) {
  return (
    <Image
      source={{ uri }}
      style={{ width: side, height: side }}
      cachePolicy="memory-disk"
      // A cell given another product shows no picture until the new one has come, as a new
      // cell does, never the last product's.
      recyclingKey={uri}
      onError={pictureFailed}
      accessibilityIgnoresInvertColors
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
