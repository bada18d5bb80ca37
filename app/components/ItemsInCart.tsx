import type { FontAwesomeGlyph } from './glyphs';
import { FontAwesome } from './Icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  Animated,
  Platform,
  type StyleProp,
  StyleSheet,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { CartEntry } from '@shared/cart';
import { valueText } from '@shared/values';

import { DISABLED } from '../colors';
import { canAddUnit } from '../store/cart';
import { A11Y, CART } from '../texts';
import { pictureFailed } from './pictureFailed';
import { theme } from '../theme';

export const SLIDE_OUT_MS = 500;

interface ItemsInCartProps {
  item: CartEntry;
  image: string;
  onPressItem: () => void;
  onPressPlus: () => void;
  onPressMinus: () => void;
}

export function optionLine(item: CartEntry): string {
  return `${valueText(item.nicotine)}${CART.nicotineSuffix}${valueText(item.volume)}${CART.volumeSuffix}`;
}

export function priceLine(item: CartEntry): string {
  return `${CART.pricePrefix}${item.one_price}${CART.totalInfix}${item.total_price}${CART.lariShort}`;
}

interface GlyphButtonProps {
  glyph: FontAwesomeGlyph;
  size?: number;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
}

function GlyphButton({
  glyph,
  size = 26,
  label,
  onPress,
  disabled = false,
  style,
}: GlyphButtonProps) {
  return (
    <TouchableOpacity
      style={style}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <FontAwesome name={glyph} size={size} color={disabled ? DISABLED : theme.colors.primary} />
    </TouchableOpacity>
  );
}

/** One cart line: picture, name, options, prices, amount controls and the delete button. */
export function ItemsInCart({
  item,
  image,
  onPressItem,
  onPressPlus,
  onPressMinus,
}: ItemsInCartProps) {
  const [animateDelete] = useState(() => new Animated.Value(0));

  // The removal runs on its own timer, not at the animation's end, and the timer is not cleared
  // when the screen closes: the entry must still leave the stored cart.
  const slideOutAndRemove = () => {
    // The toolkit's standard easing.
    Animated.timing(animateDelete, {
      toValue: 1,
      duration: SLIDE_OUT_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    setTimeout(onPressItem, SLIDE_OUT_MS);
  };

  const onMinus = () => (item.amount === 1 ? slideOutAndRemove() : onPressMinus());

  const translateX = animateDelete.interpolate({ inputRange: [0, 1], outputRange: [0, -1000] });

  return (
    <Animated.View
      style={[styles.slide, { transform: [{ translateX }] }]}
      testID={`cart-row-${valueText(item.item)}`}
    >
      <Card>
        <View style={styles.row}>
          <Image
            source={{ uri: image }}
            style={styles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
            onError={pictureFailed}
            accessibilityIgnoresInvertColors
            accessibilityLabel={item.name}
            testID={`cart-picture-${valueText(item.item)}`}
          />
          <View style={styles.content}>
            <Text style={styles.name} numberOfLines={2}>
              {item.name}
            </Text>
            <Text style={styles.line}>{optionLine(item)}</Text>
            <Text style={styles.line}>{priceLine(item)}</Text>
            <View style={styles.controls}>
              <GlyphButton
                glyph="minus-circle"
                label={A11Y.fewer}
                onPress={onMinus}
                style={[styles.third, styles.amountTarget]}
              />
              <View style={styles.third}>
                <Text style={styles.amount} accessibilityLabel={`${A11Y.amount} ${item.amount}`}>
                  {item.amount}
                </Text>
              </View>
              <GlyphButton
                glyph="plus-circle"
                label={A11Y.more}
                onPress={onPressPlus}
                disabled={!canAddUnit(item.amount)}
                style={[styles.third, styles.amountTarget]}
              />
            </View>
          </View>
          <GlyphButton
            glyph="trash"
            size={24}
            label={A11Y.remove}
            onPress={slideOutAndRemove}
            style={styles.trash}
          />
        </View>
      </Card>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slide: { width: '94%', alignSelf: 'center', marginVertical: 6 },
  // The card's own overflow would spoil its shadow; the inner row clips the picture instead.
  row: { flexDirection: 'row', alignItems: 'stretch', borderRadius: 12, overflow: 'hidden' },
  picture: { width: 100, height: 100 },
  content: { flex: 1, paddingHorizontal: 10, paddingVertical: 6, justifyContent: 'space-between' },
  name: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 13 },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  third: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The glyphs are 26 px high: a finger's 44 px reach up over the price line and down to the
  // card's edge, given back by margins so that nothing moves.
  amountTarget: { paddingTop: 12, marginTop: -12, paddingBottom: 6, marginBottom: -6 },
  amount: { fontWeight: 'bold', color: theme.colors.primary, fontSize: 17 },
  trash: { justifyContent: 'center', paddingHorizontal: 12 },
});
