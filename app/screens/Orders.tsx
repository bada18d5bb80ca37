import { useEffect, useMemo, useRef, useState } from 'react';

import { statusText } from '@shared/orderStatus';

import { Animated, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { BigTitle } from '../components/BigTitle';
import { InternetCheckerView } from '../components/InternetCheckerView';
import { notify } from '../components/notice';
import { PastOrder } from '../components/PastOrder';
import { ScreenFrame } from '../components/ScreenFrame';
import { messageStyles } from '../components/styles';
import { useLatest, useLoad } from '../components/useLoad';
import { useScrollOffset } from '../components/useScrollOffset';
import { goTo, useShopNavigation } from '../navigation/go';
import { refreshControlOf } from '../components/LoadOutcome';
import { answerOf, fetchOrderStatuses } from '../store/client';
import {
  newestFirst,
  orderAgain,
  statusKeysOf,
  type HistoryEntry,
  type OrderHistory,
} from '../store/history';
import type { KnownStatuses } from '../store/knownStatuses';
import { changeCart, readHistory, readKnownStatuses, rememberStatuses } from '../store/localStore';
import { NOTICES, ORDERS, TITLES } from '../texts';

interface ShownOrder {
  key: string;
  order: HistoryEntry;
}

const keyExtractor = (shown: ShownOrder) => shown.key;

/** The orders as shown, the last one first; the place in the stored list names an order. */
function shownOf(stored: OrderHistory | null): ShownOrder[] {
  const orders = stored ?? [];
  return newestFirst(orders).map((order, i) => ({ key: String(orders.length - 1 - i), order }));
}

// The statuses are asked in the background: a failure leaves the last ones known, marked so,
// rather than a notice over the shopper's own list.
const quietly = { notify: () => undefined };

/** Asks the store after the orders of these keys and keeps what it answers; gives all known. */
const askStatuses = (keys: string[]): Promise<KnownStatuses> =>
  answerOf<Parameters<typeof rememberStatuses>[0]>((handlers) =>
    fetchOrderStatuses(keys, handlers, quietly),
  ).then((answered) => rememberStatuses(answered, keys));

/**
 * The shopper's accepted orders, the last one first, each with its number and its status where
 * the store gave them, and each of which can be ordered again.
 */
export function Orders() {
  const navigation = useShopNavigation();
  const scrollY = useScrollOffset();
  const [known, setKnown] = useState<KnownStatuses>({});
  // Whether the statuses shown are the store's answer to this screen's last question.
  const [fresh, setFresh] = useState(false);
  const statusAnswers = useLatest();
  const storedStatuses = useLatest();
  // Each time the history is read (when the screen opens, on a pull, when the store is back),
  // the store is asked after all its orders in one request.
  const onHistory = (stored: OrderHistory | null) => {
    const keys = statusKeysOf(stored ?? []);
    if (keys.length === 0) return;
    statusAnswers.follow(
      askStatuses(keys),
      (all) => {
        setKnown(all);
        setFresh(true);
      },
      () => setFresh(false),
    );
  };
  // Nothing until the history has been read, so that "no orders" never flashes before the list.
  const history = useLoad(readHistory, onHistory);
  useEffect(
    () =>
      // What was known before stands until the store answers; an answer that came first wins.
      storedStatuses.follow(readKnownStatuses(), (stored) =>
        setKnown((current) => ({ ...(stored ?? {}), ...current })),
      ),
    [storedStatuses],
  );
  const getOrders = history.reload;
  const allOrders = useMemo(
    () => (history.value === undefined ? null : shownOf(history.value)),
    [history.value],
  );
  const putting = useRef(false);
  const putBack = useLatest();

  // Into the cart as it is stored at that moment, at the prices of the order: the store judges
  // them when the cart is sent, as for any order.
  const putBackInCart = (order: HistoryEntry) => {
    if (putting.current) return;
    putting.current = true;
    putBack.follow(
      changeCart((stored) => orderAgain(stored, order.items)).finally(() => {
        putting.current = false;
      }),
      ({ stored }) => {
        if (!stored) {
          // Nothing went back: say so and stay, so the shopper can try again.
          notify(NOTICES.technicalError);
          return;
        }
        notify(NOTICES.orderBackInCart);
        goTo(navigation, 'Cart');
      },
    );
  };

  const statusOf = (order: HistoryEntry) => {
    const status = order.key === undefined ? undefined : known[order.key];
    return status === undefined ? undefined : { text: statusText(status), stale: !fresh };
  };

  const renderItem: ListRenderItem<ShownOrder> = ({ item }) => (
    <PastOrder
      order={item.order}
      status={statusOf(item.order)}
      testID={`past-order-${item.key}`}
      onOrderAgain={() => putBackInCart(item.order)}
    />
  );

  const frame = (
    <ScreenFrame
      left={{ kind: 'drawer' }}
      title={TITLES.orders}
      scrollY={scrollY}
      renderScroller={(scrollProps) => (
        <Animated.FlatList
          {...scrollProps}
          data={allOrders ?? []}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          initialNumToRender={3}
          extraData={known}
          refreshControl={refreshControlOf(history)}
          ListHeaderComponent={<BigTitle text={TITLES.orders} scrollY={scrollY} />}
          ListEmptyComponent={
            allOrders ? (
              <View style={messageStyles.box}>
                <Text style={messageStyles.text}>{ORDERS.none}</Text>
              </View>
            ) : null
          }
          ListFooterComponent={<View style={styles.foot} />}
        />
      )}
    />
  );
  return <InternetCheckerView view={frame} func={getOrders} />;
}

const styles = StyleSheet.create({
  foot: { height: 40 },
});
