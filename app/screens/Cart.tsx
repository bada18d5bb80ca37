import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { CartEntry, CartRecord } from '@shared/cart';
import type { FormField } from '@shared/validation';
import { orderDateText, valueText, type WireValue } from '@shared/values';

import { BigTitle } from '../components/BigTitle';
import { BusyIndicator } from '../components/BusyIndicator';
import { InternetCheckerView } from '../components/InternetCheckerView';
import { ItemsInCart } from '../components/ItemsInCart';
import { notify } from '../components/notice';
import { ScreenFrame } from '../components/ScreenFrame';
import { useScrollOffset } from '../components/useScrollOffset';
import { goTo } from '../navigation/go';
import { cartTotals, changeAmount, removeFromCart, type Direction } from '../store/cart';
import { sendOrder as sendOrderRequest, type Order } from '../store/client';
import { appendToHistory, type OrderHistory } from '../store/history';
import {
  appendHistory,
  changeCart,
  clearCart,
  DETAIL_KEYS,
  readCart,
  readHistory,
  readSavedDetail,
  saveDetails,
  watchCart,
} from '../store/localStore';
import { NOTICES, TITLES } from '../texts';
import { changeText, DETAIL_FIELDS, INITIAL_FORM, isFormValid, validate } from './orderForm';
import { OrderForm } from './OrderForm';

interface CartProps {
  /** The clock of the order date. */
  now?: () => Date;
}

const realClock = () => new Date();

export function Cart({ now = realClock }: CartProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const scrollY = useScrollOffset();
  // The screen's copies live in refs: timers, late answers and the guard's reload (which keeps the
  // function of the first draw) must act on the latest copy, also after the screen has closed.
  const cart = useRef<CartRecord>({});
  const allOrders = useRef<OrderHistory>([]);
  const mounted = useRef(true);
  const [cartForTable, setCartForTable] = useState<CartEntry[]>([]);
  const [totalPrice, setTotalPrice] = useState(0);
  const [totalPriceShipping, setTotalPriceShipping] = useState(0);
  const [title, setTitle] = useState<string>(TITLES.cartEmpty);
  const [showCart, setShowCart] = useState(false);
  const [loaded, setLoaded] = useState(true);
  const [form, setForm] = useState(INITIAL_FORM);

  // A closed screen is not drawn again; its copies still change.
  const redraw = (step: () => void) => {
    if (mounted.current) step();
  };

  const countCart = () => {
    const totals = cartTotals(cart.current);
    const filled = totals.entries.length > 0;
    redraw(() => {
      setCartForTable(totals.entries);
      setTotalPrice(totals.sum);
      setTotalPriceShipping(totals.sumWithDelivery);
      setTitle(filled ? TITLES.cartFilled : TITLES.cartEmpty);
      setShowCart(filled);
    });
  };

  // Every cart operation of this screen takes a ticket. Each runs after those started before it
  // (in every tab), so the outcome of the last one started is the cart as stored: the one to show.
  const latest = useRef(0);
  const showStored = (record: CartRecord | null, ticket: number) => {
    if (ticket !== latest.current || !record) return;
    cart.current = record;
    countCart();
  };

  const readStoredCart = () => {
    const ticket = ++latest.current;
    void readCart().then((record) => showStored(record, ticket));
  };

  const changeStoredCart = (change: (stored: CartRecord) => CartRecord | null) => {
    const ticket = ++latest.current;
    void changeCart(change).then(({ record }) => showStored(record, ticket));
  };

  const getCartData = () => {
    readStoredCart();
    for (const key of DETAIL_KEYS) {
      void readSavedDetail(key).then((text) => {
        if (text !== null) redraw(() => setForm((f) => validate(f, text, DETAIL_FIELDS[key])));
      });
    }
    void readHistory().then((history) => {
      if (history) allOrders.current = history;
    });
  };

  // Once when the screen opens; the guard calls it again when the network returns. It works on
  // refs and state setters only, so the function of the first draw is as good as any.
  const onOpen = useEffectEvent(getCartData);
  useEffect(() => {
    mounted.current = true;
    onOpen();
    return () => {
      mounted.current = false;
    };
  }, []);

  // A change made in another tab shows while the screen is open.
  const onStoredElsewhere = useEffectEvent(readStoredCart);
  useEffect(() => watchCart(() => onStoredElsewhere()), []);

  const changeItemAmount = (direction: Direction, id: WireValue) => {
    const changed = changeAmount(cart.current, direction, id);
    if (!changed) return;
    cart.current = changed;
    countCart();
    // The same rule on the cart as stored at this moment: no change made elsewhere is lost.
    changeStoredCart((stored) => changeAmount(stored, direction, id));
  };

  const removeItemFromCat = (id: WireValue) => {
    cart.current = removeFromCart(cart.current, id);
    countCart();
    changeStoredCart((stored) => removeFromCart(stored, id));
  };

  // Works only on the values sent, so that a late answer after the screen closed still counts.
  const acceptOrder = (order: Order) => {
    cart.current = {};
    // No read or change started earlier may show its cart again.
    latest.current += 1;
    void saveDetails(order);
    void clearCart();
    allOrders.current = appendToHistory(allOrders.current, order.cart, order.date);
    void appendHistory({ items: order.cart, date: order.date });
    notify(NOTICES.orderAccepted);
    goTo(navigation, 'Cats');
  };

  const sendOrder = () => {
    if (!isFormValid(form)) {
      notify(NOTICES.formIncomplete);
      return;
    }
    setLoaded(false);
    const order: Order = {
      email: form.postValue,
      name: form.nameValue,
      address: form.addressValue,
      phone: form.phoneValue,
      cart: cart.current,
      date: orderDateText(now()),
    };
    void sendOrderRequest(order, {
      // A refusal says why, in the store's words when it gave a short text; the cart, the form
      // and the stored keys stay as they are, so the customer can change the order and send again.
      onSuccess: (answer) => {
        if (answer.accepted) acceptOrder(order);
        else notify(answer.reason ?? NOTICES.technicalError);
      },
      onComplete: () => redraw(() => setLoaded(true)),
    });
  };

  const onChangeText = (field: FormField, text: string) =>
    setForm((f) => changeText(f, field, text));

  const renderOrderForm = () => (
    <OrderForm
      totalPrice={totalPrice}
      totalPriceShipping={totalPriceShipping}
      form={form}
      onChangeText={onChangeText}
      onSend={sendOrder}
    />
  );

  const renderCart = () => {
    if (!showCart) return null;
    if (!loaded) return <BusyIndicator />;
    return (
      <>
        {cartForTable.map((entry) => (
          <ItemsInCart
            key={valueText(entry.item)}
            item={entry}
            image={entry.img}
            onPressItem={() => removeItemFromCat(entry.item)}
            onPressPlus={() => changeItemAmount('up', entry.item)}
            onPressMinus={() => changeItemAmount('down', entry.item)}
          />
        ))}
        {renderOrderForm()}
      </>
    );
  };

  const frame = (
    <ScreenFrame
      left={{ kind: 'drawer' }}
      title={TITLES.cart}
      scrollY={scrollY}
      renderScroller={(scrollProps) => (
        // Taps on the order button count while the keyboard is up.
        <Animated.ScrollView {...scrollProps} keyboardShouldPersistTaps="handled">
          <BigTitle text={title} scrollY={scrollY} />
          {renderCart()}
        </Animated.ScrollView>
      )}
    />
  );
  return <InternetCheckerView view={frame} func={getCartData} />;
}
