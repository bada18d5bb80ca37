import { FontAwesome } from './Icons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { DISABLED } from '../colors';
import { A11Y, PRODUCT } from '../texts';
import { theme } from '../theme';
import { AccentButton } from './AccentButton';
import { buttonStyles } from './buttonStyles';
import { FingerArea } from './FingerArea';
import { OptionTabs } from './OptionTabs';
import { pictureFailed } from './pictureFailed';

interface ProductCardProps {
  /** The product's name: the picture's text alternative. */
  name: string;
  image: string;
  description: string;
  nicotineTitles: readonly string[];
  volumeTitles: readonly string[];
  currentNicotine: number;
  currentVolume: number;
  /** Tabs whose choice cannot be bought, marked so; none when absent. */
  unsellable?: { nicotine: readonly boolean[]; volume: readonly boolean[] };
  amount: number;
  /** False at the store's limit: the plus button then does nothing and shows it. */
  canAddMore: boolean;
  /** The choice's price; null when it cannot be bought, which disables the add button. */
  price: number | null;
  onChooseNicotine: (position: number) => void;
  onChooseVolume: (position: number) => void;
  onChangeAmount: (up: boolean) => void;
  onAdd: () => void;
  onShare: () => void;
}

const cartGlyph = ({ size, color }: { size: number; color: string }) => (
  <FontAwesome name="shopping-cart" size={size} color={color} />
);

const shareGlyph = ({ size, color }: { size: number; color: string }) => (
  <FontAwesome name="share-alt" size={size} color={color} />
);

// Around the small buttons: their row's margins and the gaps between them.
const SMALL_REACH = 4;

interface SmallButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  children: ReactNode;
}

/** One of the small outlined buttons of the quantity row. */
function SmallButton({ label, onPress, disabled = false, children }: SmallButtonProps) {
  const button = (
    <Button
      mode="outlined"
      compact
      style={[styles.small, disabled && styles.smallDisabled]}
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
    >
      {children}
    </Button>
  );
  // The drawn button is a little under a finger's size, and stays so.
  if (!onPress) return button;
  return (
    <FingerArea reach={SMALL_REACH} onPress={onPress} disabled={disabled}>
      {button}
    </FingerArea>
  );
}

/** The product: picture, description, option tabs, quantity, price line and the add button. */
export function ProductCard(props: ProductCardProps) {
  const { amount } = props;
  const glyphColour = useTheme().colors.primary;
  return (
    <Card style={styles.card}>
      <Image
        source={{ uri: props.image }}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        onError={pictureFailed}
        accessibilityIgnoresInvertColors
        accessibilityLabel={props.name}
        testID="product-picture"
      />
      <Card.Content style={styles.content}>
        <Text numberOfLines={2} style={styles.description}>
          {props.description}
        </Text>

        <Text style={styles.label}>{PRODUCT.nicotineLabel}</Text>
        <OptionTabs
          label={PRODUCT.nicotineLabel}
          titles={props.nicotineTitles}
          selected={props.currentNicotine}
          unavailable={props.unsellable?.nicotine}
          onChoose={props.onChooseNicotine}
        />

        <Text style={styles.label}>{PRODUCT.volumeLabel}</Text>
        <OptionTabs
          label={PRODUCT.volumeLabel}
          titles={props.volumeTitles}
          selected={props.currentVolume}
          unavailable={props.unsellable?.volume}
          onChoose={props.onChooseVolume}
        />

        <Text style={styles.label}>{PRODUCT.amountLabel}</Text>
        <View style={styles.amountRow}>
          <SmallButton label={A11Y.fewer} onPress={() => props.onChangeAmount(false)}>
            <FontAwesome name="minus" size={12} color={glyphColour} />
          </SmallButton>
          {/* Shows the amount; touching it does nothing. */}
          <SmallButton label={`${amount} ${A11Y.pieces}`}>{String(amount)}</SmallButton>
          <SmallButton
            label={A11Y.more}
            onPress={() => props.onChangeAmount(true)}
            disabled={!props.canAddMore}
          >
            <FontAwesome name="plus" size={12} color={props.canAddMore ? glyphColour : DISABLED} />
          </SmallButton>
        </View>

        <Text style={[styles.price, props.price === null && styles.notAvailable]}>
          {props.price === null
            ? PRODUCT.notAvailable
            : `${PRODUCT.pricePrefix}${props.price}${PRODUCT.priceSuffix}`}
        </Text>

        <AccentButton
          icon={cartGlyph}
          accessibilityLabel={A11Y.addToCart}
          onPress={props.onAdd}
          disabled={props.price === null}
        >
          {PRODUCT.addToCart}
        </AccentButton>

        <Button
          mode="outlined"
          icon={shareGlyph}
          // The theme's dark text: the accent on white is too faint for text this small.
          textColor={theme.colors.onPrimaryContainer}
          style={styles.share}
          contentStyle={styles.shareContent}
          accessibilityLabel={PRODUCT.share}
          onPress={props.onShare}
        >
          {PRODUCT.share}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 10 },
  // The card's own corner radius; the card cannot clip without losing its shadow.
  picture: { width: '100%', height: 300, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  content: { paddingTop: 10 },
  description: { fontSize: 14, marginBottom: 6 },
  label: { fontSize: 14, marginTop: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  small: { minWidth: 44, marginRight: 8 },
  smallDisabled: { borderColor: DISABLED },
  // Shaped as the add button above it, whose bottom margin stands between them.
  share: { alignSelf: 'stretch', borderRadius: buttonStyles.addToCart.borderRadius },
  // A finger's target.
  shareContent: { minHeight: 44 },
  price: { fontSize: 18, marginTop: 8, color: theme.colors.onPrimaryContainer },
  notAvailable: { color: theme.colors.error },
});
