import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Platform, RefreshControl } from 'react-native';

import type { CartRecord } from '@shared/cart';
import type { ItemDetails } from '@shared/records';
import { valueText } from '@shared/values';

import { BusyIndicator } from '../components/BusyIndicator';
import { InternetCheckerView } from '../components/InternetCheckerView';
import { LoadFailed } from '../components/LoadFailed';
import { notify } from '../components/notice';
import { ProductCard } from '../components/ProductCard';
import { ScreenFrame } from '../components/ScreenFrame';
import { useScrollOffset } from '../components/useScrollOffset';
import type { CatalogueParamList } from '../navigation/types';
import { storeUrl } from '../store/baseUrl';
import { addToCart as mergeAddition, canAddUnit, emptyCart } from '../store/cart';
import { fetchItem as requestItem } from '../store/client';
import { changeCart, readCart } from '../store/localStore';
import { NOTICES, PRODUCT } from '../texts';
import { additionOf, keyOf, nextAmount, priceOf } from './productChoice';

export const DEFAULT_PICTURE_PATH = '/wp-content/uploads/2017/01/LOGO.jpg';

interface ProductState {
  /** The details of the last answer; while none has come, no card is drawn. */
  mainSource: ItemDetails | null;
  image: string;
  description: string;
  title: string;
  amount: number;
  currentNicotine: number;
  currentVolume: number;
  price: number;
  loaded: boolean;
  /** The last details request failed. */
  failed: boolean;
  /** A pull to refresh is under way. */
  refreshing: boolean;
  cart: CartRecord;
}

function startState(): ProductState {
  return {
    mainSource: null,
    image: storeUrl(DEFAULT_PICTURE_PATH),
    description: '',
    title: '',
    amount: 1,
    currentNicotine: 0,
    currentVolume: 0,
    price: 0,
    loaded: false,
    failed: false,
    refreshing: false,
    cart: emptyCart(),
  };
}

function getKey(state: ProductState): string | null {
  return state.mainSource ? keyOf(state.mainSource, state) : null;
}

/** The price of the choice; a combination without a price leaves the last one shown. */
function getPrice(state: ProductState): ProductState {
  if (!state.mainSource) return state;
  const price = priceOf(state.mainSource, getKey(state), state.amount);
  return price === null ? state : { ...state, price };
}

type Props = StackScreenProps<CatalogueParamList, 'Item'>;

export function MainScreen({ navigation, route }: Props) {
  const scrollY = useScrollOffset();
  const [state, setState] = useState(startState);
  // Answers and reads that complete after the screen closed touch nothing.
  const open = useRef(true);
  const adding = useRef(false);
  const { item, onNavigateBack } = route.params;

  // Every change goes through the state as it is then: the guard keeps the reload function of
  // the first draw, so nothing here may rely on the values of one draw.
  const change = (update: (s: ProductState) => ProductState) => {
    if (open.current) setState(update);
  };

  function firstFunction() {
    fetchItem();
    getCartData();
  }

  function fetchItem() {
    let answered = false;
    void requestItem(item.id, {
      onSuccess: (details) => {
        answered = true;
        change((s) =>
          getPrice({
            ...s,
            mainSource: details,
            image: details.itemInfo.image,
            description: details.itemInfo.pdescirption,
            loaded: true,
            title: details.itemInfo.pname,
          }),
        );
      },
      onComplete: () =>
        change((s) => ({ ...s, loaded: true, failed: !answered, refreshing: false })),
    });
  }

  // Trying again where the load failed: the busy indicator shows until the answer comes.
  function retry() {
    change((s) => ({ ...s, failed: false, loaded: s.mainSource !== null }));
    firstFunction();
  }

  function pullToRefresh() {
    change((s) => ({ ...s, refreshing: true }));
    firstFunction();
  }

  function getCartData() {
    void readCart().then((record) => {
      if (record) change((s) => ({ ...s, cart: record }));
    });
  }

  function chooseNicotine(position: number) {
    change((s) => getPrice({ ...s, currentNicotine: position }));
  }

  function chooseVolume(position: number) {
    change((s) => getPrice({ ...s, currentVolume: position }));
  }

  function changeAmount(up: boolean) {
    change((s) => getPrice({ ...s, amount: nextAmount(s.amount, up) }));
  }

  function addToCart() {
    if (adding.current || !state.mainSource) return;
    const addition = additionOf(state.mainSource, state, state.amount, state.image);
    if (!addition) {
      notify(NOTICES.variantUnavailable);
      return;
    }
    adding.current = true;
    change((s) => ({ ...s, loaded: false }));
    // Merged into the cart as stored at that moment, not into this screen's copy, which may be
    // out of date: no addition made elsewhere in between is lost.
    void changeCart((stored) => mergeAddition(stored, addition)).then(({ record, stored }) => {
      adding.current = false;
      if (!stored) {
        // Nothing was added: say so and stay, so the customer can try again.
        change((s) => ({ ...s, loaded: true }));
        if (open.current) notify(NOTICES.technicalError);
        return;
      }
      change((s) => ({ ...s, loaded: true, cart: record }));
      if (!open.current) return;
      notify(NOTICES.addedToCart);
      onNavigateBack();
      navigation.goBack();
    });
  }

  const onOpen = useEffectEvent(firstFunction);
  useEffect(() => {
    open.current = true;
    onOpen();
    return () => {
      open.current = false;
    };
  }, []);

  const { mainSource, loaded, failed } = state;
  const content = !loaded ? (
    <BusyIndicator />
  ) : (
    <>
      {failed ? <LoadFailed onRetry={retry} /> : null}
      {mainSource ? (
        <ProductCard
          name={state.title}
          image={state.image}
          description={state.description}
          nicotineTitles={mainSource.nicotine.map((v) => valueText(v) + PRODUCT.nicotineSuffix)}
          volumeTitles={mainSource.volume.map((v) => valueText(v) + PRODUCT.volumeSuffix)}
          currentNicotine={state.currentNicotine}
          currentVolume={state.currentVolume}
          amount={state.amount}
          canAddMore={canAddUnit(state.amount)}
          price={state.price}
          onChooseNicotine={chooseNicotine}
          onChooseVolume={chooseVolume}
          onChangeAmount={changeAmount}
          onAdd={addToCart}
        />
      ) : null}
    </>
  );
  // The toolkit's pull to refresh exists on phones only; on the web the browser's own pull
  // reloads the page.
  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl refreshing={state.refreshing} onRefresh={pullToRefresh} />
    );
  const frame = (
    <ScreenFrame
      left={{ kind: 'back', onPress: () => navigation.goBack() }}
      title={state.title}
      scrollY={scrollY}
      renderScroller={(scrollProps) => (
        <Animated.ScrollView {...scrollProps} refreshControl={refreshControl}>
          {content}
        </Animated.ScrollView>
      )}
    />
  );
  return <InternetCheckerView view={frame} func={firstFunction} />;
}
