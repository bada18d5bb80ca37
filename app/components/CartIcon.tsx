import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cartTotals } from '../store/cart';
import { readCart, watchCart } from '../store/localStore';
import { A11Y } from '../texts';
import { theme } from '../theme';
import { useLatest } from './useLoad';

interface CartIconProps {
  /** Told the number shown whenever it changes, so that the cart button can say it too. */
  onUnits?: (units: number) => void;
}

/** The number of units in the stored cart, read again at every draw. */
export function CartIcon({ onUnits }: CartIconProps) {
  const [cartAmount, setCartAmount] = useState(0);
  const stored = useLatest();
  // Another tab's change of the cart draws the badge again, which reads it anew.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => watchCart(redraw), []);

  // No dependency list: every draw starts a read, whose answer counts until the next one starts.
  // The count is set only when it differs from the one this draw shows: React may draw once more
  // even for an unchanged value.
  useEffect(() => {
    stored.follow(readCart(), (record) => {
      if (!record) return;
      const units = cartTotals(record).units;
      if (units === cartAmount) return;
      setCartAmount(units);
      onUnits?.(units);
    });
  });

  if (cartAmount <= 0) return <View style={styles.box} />;
  return (
    <View style={styles.box} accessibilityLabel={`${A11Y.cartUnits}: ${cartAmount}`}>
      <View style={styles.disc}>
        <Text style={styles.count}>{cartAmount}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, justifyContent: 'center' },
  disc: {
    marginTop: 5,
    width: 20,
    height: 20,
    borderRadius: 15,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: theme.colors.onPrimary, fontSize: 12, textAlign: 'center' },
});
