import { Image } from 'expo-image';
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { Category } from '../screens/categories';
import { catsCellSide } from './cellSize';
import { usePressScale } from './usePressScale';

interface CatsListItemProps {
  item: Category;
  image: string;
  onPressItem?: () => void;
}

export function CatsListItem({ item, image, onPressItem }: CatsListItemProps) {
  const side = catsCellSide(useWindowDimensions().width);
  const { pressScale, animateIn, animateOut } = usePressScale();
  return (
    <Pressable
      onPressIn={animateIn}
      onPressOut={animateOut}
      onPress={onPressItem}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      <Animated.View style={[styles.box, { transform: [{ scale: pressScale }] }]}>
        <Card style={[styles.card, { width: side }]}>
          <Image
            source={{ uri: image }}
            style={{ width: side, height: side }}
            cachePolicy="memory-disk"
            accessibilityIgnoresInvertColors
            testID={`category-picture-${item.id}`}
          />
          <Card.Content style={styles.content}>
            <Text numberOfLines={2} style={styles.name}>
              {item.name}
            </Text>
          </Card.Content>
        </Card>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { margin: 5 },
  card: { margin: 0, padding: 0, overflow: 'hidden' },
  content: { paddingHorizontal: 4, paddingVertical: 0, minHeight: 50, justifyContent: 'center' },
  name: { fontSize: 12, textAlign: 'center' },
});
