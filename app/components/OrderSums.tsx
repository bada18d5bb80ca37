import { StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '../colors';
import { CART, ORDER } from '../texts';

function SumRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.sumRow}>
      <Text style={styles.sumText}>{label}</Text>
      <Text style={styles.sumText}>{value}</Text>
    </View>
  );
}

interface OrderSumsProps {
  sum: number;
  sumWithDelivery: number;
}

/** The sum, the delivery charge and the total, right-aligned in the accent colour. */
export function OrderSums({ sum, sumWithDelivery }: OrderSumsProps) {
  return (
    <View style={styles.sums}>
      <SumRow label={ORDER.sum} value={`${sum}${CART.lariShort}`} />
      <SumRow label={ORDER.delivery} value={ORDER.deliveryValue} />
      <SumRow label={ORDER.total} value={`${sumWithDelivery}${CART.lariShort}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  sums: {
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  sumRow: { flexDirection: 'row' },
  sumText: { flex: 1, textAlign: 'right', color: ACCENT, fontSize: 17, paddingVertical: 2 },
});
