import { useMemo, useRef } from 'react';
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
import { newestFirst, orderAgain, type HistoryEntry, type OrderHistory } from '../store/history';
import { changeCart, readHistory } from '../store/localStore';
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

/** The shopper's accepted orders, the last one first, each of which can be ordered again. */
export function Orders() {
  const navigation = useShopNavigation();
  const scrollY = useScrollOffset();
  // Nothing until the history has been read, so that "no orders" never flashes before the list.
  const history = useLoad(readHistory);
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

  const renderItem: ListRenderItem<ShownOrder> = ({ item }) => (
    <PastOrder
      order={item.order}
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
