import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { goTo, useShopNavigation } from '../navigation/go';
import { useBrowserBack } from '../navigation/historyContext';
import { A11Y } from '../texts';
import { theme } from '../theme';
import { CartIcon } from './CartIcon';
import { FontAwesome } from './Icons';
import { focusTitle } from './titleFocus';
import { fingerTarget } from './fingerTarget';

// The bar's glyphs are drawn 25 px high.
const GLYPH = 25;

export type HeaderLeft = { kind: 'drawer' } | { kind: 'back'; onPress: () => void };

interface HeaderBarProps {
  left: HeaderLeft;
  title: string;
}

/** The cart button's name: the badge's number first, as it is seen, then what the button does. */
export const cartButtonLabel = (units: number) =>
  units > 0 ? `${units} ${A11Y.units}, ${A11Y.openCart}` : A11Y.openCart;

export function HeaderBar({ left, title }: HeaderBarProps) {
  const navigation = useShopNavigation();
  const [units, setUnits] = useState(0);
  const onLeft = left.kind === 'drawer' ? () => goTo(navigation, 'DrawerOpen') : left.onPress;
  // The browser's Back on this screen is its back button.
  useBrowserBack(left.kind === 'back' ? left.onPress : undefined);
  // A screen that is shown takes the focus on its title; the page's body would otherwise.
  const titleRef = useRef<Text>(null);
  useFocusEffect(useCallback(() => focusTitle(titleRef.current), []));
  return (
    <View style={styles.bar} role="banner">
      <View style={styles.side}>
        <TouchableOpacity
          onPress={onLeft}
          style={styles.target}
          accessibilityRole="button"
          accessibilityLabel={left.kind === 'drawer' ? A11Y.openMenu : A11Y.back}
        >
          <FontAwesome
            name={left.kind === 'drawer' ? 'bars' : 'arrow-left'}
            size={25}
            color={theme.colors.primary}
          />
        </TouchableOpacity>
      </View>
      <View style={styles.centre}>
        <Text ref={titleRef} style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.side}>
        <TouchableOpacity
          onPress={() => goTo(navigation, 'Cart')}
          accessibilityRole="button"
          accessibilityLabel={cartButtonLabel(units)}
          style={[styles.target, styles.cart]}
        >
          <FontAwesome name="shopping-cart" size={25} color={theme.colors.primary} />
          <CartIcon onUnits={setUnits} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    paddingVertical: 10,
  },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  title: { color: theme.colors.primary, fontSize: 18, textAlign: 'center' },
  target: fingerTarget(GLYPH),
  cart: { flexDirection: 'row', alignItems: 'center' },
});
