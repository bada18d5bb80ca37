import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Category } from '@shared/categories';

import { catsCellSide } from './cellSize';
import { useColumnSize } from './column';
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
        <Text numberOfLines={2} style={styles.name}>
          {item.name}
        </Text>
      </View>
    </PictureCell>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 4, paddingBottom: 16, minHeight: 50, justifyContent: 'center' },
  name: { fontSize: 12, textAlign: 'center' },
});
