import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { valueText } from '@shared/values';

import { cartTotals } from '../store/cart';
import type { HistoryEntry } from '../store/history';
import { ORDERS } from '../texts';
import { theme } from '../theme';
import { AccentButton } from './AccentButton';
import { optionLine, priceLine } from './ItemsInCart';
import { OrderSums } from './OrderSums';

/** An order's status as shown: its Georgian name, and whether it may have changed since. */
export interface ShownStatus {
  text: string;
  stale: boolean;
}

interface PastOrderProps {
  order: HistoryEntry;
  status?: ShownStatus | undefined;
  /** Names the order among the others, for tests. */
  testID?: string;
  onOrderAgain: () => void;
}

/**
 * One order of the history: its date, its number and status where known, its lines, its sums and
 * the button that orders it again.
 */
export function PastOrder({ order, status, testID, onOrderAgain }: PastOrderProps) {
  const totals = cartTotals(order.items);
  return (
    <Card style={styles.card} testID={testID}>
      <Card.Content>
        <Text style={styles.date} accessibilityRole="header">
          {order.date}
        </Text>
        {order.number === undefined ? null : (
          <Text style={styles.number}>{`${ORDERS.numberPrefix}${order.number}`}</Text>
        )}
        {status === undefined ? null : (
          <Text style={styles.status}>
            {ORDERS.statusPrefix}
            <Text style={styles.statusName}>{status.text}</Text>
            {status.stale ? ` ${ORDERS.statusStale}` : ''}
          </Text>
        )}
        {totals.entries.map((line) => (
          <View key={valueText(line.item)} style={styles.line}>
            <Text style={styles.name}>{line.name}</Text>
            <Text>{optionLine(line)}</Text>
            <Text>{`${ORDERS.amountPrefix}${line.amount}`}</Text>
            <Text>{priceLine(line)}</Text>
          </View>
        ))}
        {/* On the white card the darker accent, which reads at this size. */}
        <OrderSums
          sum={totals.sum}
          sumWithDelivery={totals.sumWithDelivery}
          color={theme.colors.onPrimaryContainer}
        />
        <AccentButton
          accessibilityLabel={`${ORDERS.orderAgain}: ${order.date}`}
          onPress={onOrderAgain}
        >
          {ORDERS.orderAgain}
        </AccentButton>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '94%',
    alignSelf: 'center',
    marginVertical: 6,
    backgroundColor: theme.colors.surface,
  },
  date: {
    color: theme.colors.onPrimaryContainer,
    fontSize: 17,
    fontWeight: '600',
    marginBottom: 4,
  },
  line: {
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.outlineVariant,
  },
  name: { fontSize: 15, fontWeight: '600' },
  number: { fontSize: 15, fontWeight: '600' },
  status: { fontSize: 15, marginBottom: 4 },
  statusName: { fontWeight: '600', color: theme.colors.onPrimaryContainer },
});
