import { StyleSheet, View } from 'react-native';

import type { Category } from '@shared/categories';

import { catsCellSide } from './cellSize';
import { useColumnSize } from './column';
import { CellText } from './CellText';
import { PictureCell } from './PictureCell';

interface CatsListItemProps {
  item: Category;
  image: string;
  onPressItem?: () => void;
}

export function CatsListItem({ item, image, onPressItem }: CatsListItemProps) {
  return (
    <PictureCell
      label={item.name}
      // The caption beside it names the category already: the picture adds nothing to say.
      pictureLabel=""
      image={image}
      side={catsCellSide(useColumnSize().width)}
      onPress={onPressItem}
      pictureTestID={`category-picture-${item.id}`}
    >
      <View style={styles.content}>
        <CellText numberOfLines={2} style={styles.name}>
          {item.name}
        </CellText>
      </View>
    </PictureCell>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 4, paddingBottom: 16, minHeight: 50, justifyContent: 'center' },
  name: { fontSize: 12, textAlign: 'center' },
});
