import { Pressable, type PressableStateCallbackType } from 'react-native';

import { CellCard } from './CellCard.web';
import { CellPicture } from './CellPicture';
import type { PictureCellProps } from './PictureCell';

/** A grid cell: a card with a square picture that shrinks while pressed, the shrinking left to
 * the browser (see the card). */
export function PictureCell({
  label,
  pictureLabel,
  image,
  side,
  onPress,
  testID,
  pictureTestID,
  children,
}: PictureCellProps) {
  // Made at this cell's draws only: the press and hover state draw the card again, not these.
  const content = (
    <>
      <CellPicture uri={image} side={side} label={pictureLabel} testID={pictureTestID} />
      {children}
    </>
  );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {({ pressed }: PressableStateCallbackType) => (
        <CellCard width={side} pressed={pressed}>
          {content}
        </CellCard>
      )}
    </Pressable>
  );
}
