import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { CartEntry, CartRecord } from '@shared/cart';
import { COMMENT } from '@shared/texts';
import { checkComment, type FormField } from '@shared/validation';
import { valueText, type WireValue } from '@shared/values';

import { BigTitle } from '../components/BigTitle';
import { BusyIndicator } from '../components/BusyIndicator';
import { InternetCheckerView } from '../components/InternetCheckerView';
import { ItemsInCart } from '../components/ItemsInCart';
import { notify } from '../components/notice';
import { ScreenFrame } from '../components/ScreenFrame';
import { useLatest } from '../components/useLoad';
import { useScrollOffset } from '../components/useScrollOffset';
import { goTo, useShopNavigation } from '../navigation/go';
import { cartTotals, changeAmount, removeFromCart, type Direction } from '../store/cart';
import { sendOrder as sendOrderRequest, type Order } from '../store/client';
import type { OrderReceipt } from '../store/records';
import {
  appendHistory,
  changeCart,
  clearCart,
  DETAIL_KEYS,
  forgetUnansweredOrder,
  keepUnansweredOrder,
  readCart,
  readSavedDetail,
  saveDetails,
  watchCart,
} from '../store/localStore';
import { orderOf, orderToSend, type OrderFields } from '../store/unansweredOrder';
import { NOTICES, TITLES } from '../texts';
import { DETAIL_FIELDS, INITIAL_FORM, isFormValid, sentContact, validate } from './orderFormRules';
import { OrderForm } from './OrderForm';
import { acceptedNotice } from './orderReceipt';

interface CartProps {
  /** The clock of the order date. */
  now?: () => Date;
}

const realClock = () => new Date();

export function Cart({ now = realClock }: CartProps) {
  const navigation = useShopNavigation();
  const scrollY = useScrollOffset();
  // The screen's copy lives in a ref: timers and late answers must act on the latest copy.
  const cart = useRef<CartRecord>({});
  const [cartForTable, setCartForTable] = useState<CartEntry[]>([]);
  const [totalPrice, setTotalPrice] = useState(0);
  const [totalPriceShipping, setTotalPriceShipping] = useState(0);
  const [title, setTitle] = useState<string>(TITLES.cartEmpty);
  const [showCart, setShowCart] = useState(false);
  const [loaded, setLoaded] = useState(true);
  const [form, setForm] = useState(INITIAL_FORM);
  // The shopper's optional comment: kept while the screen is open, never stored on the device.
  const [comment, setComment] = useState('');
  // Every cart operation of this screen is followed here. Each runs after those started before
  // it (in every tab), so the outcome of the last one started is the cart as stored: the one to
  // show.
  const storedCart = useLatest();
  const savedDetails = useLatest();
  const sending = useLatest();

  const countCart = () => {
    const totals = cartTotals(cart.current);
    const filled = totals.entries.length > 0;
    setCartForTable(totals.entries);
    setTotalPrice(totals.sum);
    setTotalPriceShipping(totals.sumWithDelivery);
    setTitle(filled ? TITLES.cartFilled : TITLES.cartEmpty);
    setShowCart(filled);
  };

  const showStored = (record: CartRecord | null) => {
    if (!record) return;
    cart.current = record;
    countCart();
  };

  const readStoredCart = () => storedCart.follow(readCart(), showStored);

  const changeStoredCart = (change: (stored: CartRecord) => CartRecord | null) =>
    storedCart.follow(changeCart(change), ({ record }) => showStored(record));

  const fillForm = (texts: (string | null)[]) =>
    setForm((f) =>
      DETAIL_KEYS.reduce((next, key, i) => {
        const text = texts[i];
        return text == null ? next : validate(next, text, DETAIL_FIELDS[key]);
      }, f),
    );

  // The guard calls it again when the network returns, with the function of the first draw: it
  // works on refs and state setters only.
  const getCartData = () => {
    readStoredCart();
    savedDetails.follow(Promise.all(DETAIL_KEYS.map(readSavedDetail)), fillForm);
  };

  const onOpen = useEffectEvent(getCartData);
  useEffect(() => onOpen(), []);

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
  const acceptOrder = (order: Order, receipt: OrderReceipt) => {
    cart.current = {};
    // No read or change started earlier may show its cart again.
    storedCart.drop();
    void saveDetails(order);
    void clearCart();
    void appendHistory({ items: order.cart, date: order.date, ...receipt });
    notify(acceptedNotice(receipt));
    goTo(navigation, 'Cats');
  };

  const sendOrder = () => {
    if (!isFormValid(form)) {
      notify(NOTICES.formIncomplete);
      return;
    }
    const commentCheck = checkComment(comment);
    if (!commentCheck.valid) {
      notify(commentCheck.problem === 'long' ? COMMENT.tooLong : COMMENT.control);
      return;
    }
    setLoaded(false);
    const fields: OrderFields = {
      ...sentContact(form),
      cart: cart.current,
      ...(commentCheck.sent === null ? {} : { comment: commentCheck.sent }),
    };
    // The same cart and details after an order that had no answer go again as that order, date
    // text included: if the store has it already, it tells the repeat and keeps it once.
    const sent = keepUnansweredOrder((unanswered) => orderToSend(unanswered, fields, now())).then(
      (kept) => {
        const order = orderOf(kept, fields.cart);
        // The answer counts also after the screen closed; only the busy indicator ends with it.
        return sendOrderRequest(order, {
          // A refusal says why, in the store's words when it gave a short text; the cart, the
          // form and the stored keys stay as they are, so the customer can change the order and
          // send again. A store that failed on its way may have stored it: it stays unanswered.
          onSuccess: (answer) => {
            if (answer.accepted || !answer.storeFailed) void forgetUnansweredOrder(kept);
            if (answer.accepted) acceptOrder(order, { number: answer.number, key: answer.key });
            else notify(answer.reason ?? NOTICES.technicalError);
          },
        });
      },
    );
    const done = () => setLoaded(true);
    sending.follow(sent, done, done);
  };

  const onChangeText = (field: FormField, text: string) => setForm((f) => validate(f, text, field));

  const renderOrderForm = () => (
    <OrderForm
      totalPrice={totalPrice}
      totalPriceShipping={totalPriceShipping}
      form={form}
      onChangeText={onChangeText}
      comment={comment}
      onChangeComment={setComment}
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
