/*
 * Lays out three label-and-value rows on one panel. The caller hands in finished figures, as the
 * past-order card does from its cart totals, and nothing is added up here. One colour goes down
 * through each row to both of its texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ORDER } from '@shared/texts';

import { PANEL } from '../colors';
import { theme } from '../theme';
import { CART } from '../texts';

interface SumRowProps {
  label: string;
  value: string;
  color: string;
}

/**
 * Label and value each take half the row and align right, so the values of separate rows line up
 * without a shared table.
 */
function SumRow({ label, value, color }: SumRowProps) {
  return (
    <View style={styles.sumRow}>
      <Text style={[styles.sumText, { color }]}>{label}</Text>
      <Text style={[styles.sumText, { color }]}>{value}</Text>
    </View>
  );
}

interface OrderSumsProps {
  sum: number;
  /**
   * Shown as given: it must already include the delivery charge, whose own row is a fixed text and
   * is not derived from the two numbers.
   */
  sumWithDelivery: number;
  /** The accent by default, as the order form shows them. */
  color?: string;
}

/** The sum, the delivery charge and the total, right-aligned. */
export function OrderSums({ sum, sumWithDelivery, color = theme.colors.primary }: OrderSumsProps) {
  return (
    <View style={styles.sums}>
      <SumRow label={ORDER.sum} value={`${sum}${CART.lariShort}`} color={color} />
      <SumRow label={ORDER.delivery} value={ORDER.deliveryValue} color={color} />
      <SumRow label={ORDER.total} value={`${sumWithDelivery}${CART.lariShort}`} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  sums: {
    backgroundColor: PANEL,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  sumRow: { flexDirection: 'row' },
  sumText: { flex: 1, textAlign: 'right', fontSize: 17, paddingVertical: 2 },
});
