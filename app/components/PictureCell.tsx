import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { CellCard } from './CellCard';
import { CellPicture } from './CellPicture';
import { usePressScale } from './usePressScale';

export interface PictureCellProps {
  /** What a screen reader says for the cell, beginning with its text; else what it shows. */
  label?: string;
  /** The picture's text alternative; empty where the cell's own text already says it. */
  pictureLabel: string;
  image: string;
  /** The card's width and the picture's side. */
  side: number;
  onPress?: () => void;
  testID?: string;
  pictureTestID?: string;
  /** The card's content area, below the picture. */
  children: ReactNode;
}

/** A grid cell: a card with a square picture that shrinks while pressed. The card looks as the
 * kit's card at rest, which it was: a grid mounts many cells as it scrolls and filters, and the
 * kit's card animates a raised look on press that these cells never show (the cell shrinks). */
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
  const { pressScale, animateIn, animateOut } = usePressScale();
  return (
    <Pressable
      onPressIn={animateIn}
      onPressOut={animateOut}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <CellCard width={side} scale={pressScale}>
        <CellPicture uri={image} side={side} label={pictureLabel} testID={pictureTestID} />
        {children}
      </CellCard>
    </Pressable>
  );
}
