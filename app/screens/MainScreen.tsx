import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { Animated } from 'react-native';

import { DEFAULT_PICTURE_PATH, type ItemDetails } from '@shared/records';
import { valueText } from '@shared/values';

import { BusyIndicator } from '../components/BusyIndicator';
import { InternetCheckerView } from '../components/InternetCheckerView';
import { LoadOutcome, refreshControlOf } from '../components/LoadOutcome';
import { notify } from '../components/notice';
import { ProductCard } from '../components/ProductCard';
import { shareLink } from '../components/shareLink';
import { ScreenFrame } from '../components/ScreenFrame';
import { showsBusy, useLatest, useLoad } from '../components/useLoad';
import { useScrollOffset } from '../components/useScrollOffset';
import { pathOfState } from '../navigation/links';
import type { CatalogueParamList } from '../navigation/types';
import { storeUrl } from '../store/baseUrl';
import { addToCart as mergeAddition, canAddUnit } from '../store/cart';
import { answerOf, fetchItem as requestItem } from '../store/client';
import { changeCart } from '../store/localStore';
import { NOTICES, PRODUCT } from '../texts';
import { additionOfChoice, keyOf, nextAmount, priceOf, unsellableTabs } from './productChoice';

interface ProductState {
  /** The details of the last answer; while none has come, no card is drawn. */
  mainSource: ItemDetails | null;
  image: string;
  description: string;
  title: string;
  amount: number;
  currentNicotine: number;
  currentVolume: number;
  /** The price of the choice; null while it cannot be bought (no price, or out of stock). */
  price: number | null;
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
    price: null,
  };
}

function getKey(state: ProductState): string | null {
  return state.mainSource ? keyOf(state.mainSource, state) : null;
}

/**
 * The price of the choice. A combination without a price, or out of stock, has none: the price
 * line says so rather than keep the last choice's price, or show 0.
 */
function getPrice(state: ProductState): ProductState {
  if (!state.mainSource) return state;
  return { ...state, price: priceOf(state.mainSource, getKey(state), state.amount) };
}

/** A new answer, priced for the choices as they stand. */
function withDetails(state: ProductState, details: ItemDetails): ProductState {
  return getPrice({
    ...state,
    mainSource: details,
    image: details.itemInfo.image,
    description: details.itemInfo.pdescirption,
    title: details.itemInfo.pname,
  });
}

type Props = StackScreenProps<CatalogueParamList, 'Item'>;

export function MainScreen({ navigation, route }: Props) {
  const scrollY = useScrollOffset();
  const [state, setState] = useState(startState);
  const { item, onNavigateBack } = route.params;
  const fetchItem = () => answerOf<ItemDetails>((handlers) => requestItem(item.id, handlers));
  const details = useLoad(fetchItem, (answer) => setState((s) => withDetails(s, answer)));
  // When the screen opens, and by the guard when the network returns.
  const firstFunction = details.reload;
  // An addition is being stored: the busy indicator replaces the card meanwhile.
  const [storing, setStoring] = useState(false);
  const adding = useRef(false);
  const addition = useLatest();

  function chooseNicotine(position: number) {
    setState((s) => getPrice({ ...s, currentNicotine: position }));
  }

  function chooseVolume(position: number) {
    setState((s) => getPrice({ ...s, currentVolume: position }));
  }

  function changeAmount(up: boolean) {
    setState((s) => getPrice({ ...s, amount: nextAmount(s.amount, up) }));
  }

  function addToCart() {
    if (adding.current || !state.mainSource) return;
    const chosen = additionOfChoice(state.mainSource, state, state.amount, state.image);
    if (!chosen) {
      notify(NOTICES.variantUnavailable);
      return;
    }
    adding.current = true;
    setStoring(true);
    // Merged into the cart as stored at that moment, not into a copy of this screen's, which may
    // be out of date: no addition made elsewhere in between is lost.
    addition.follow(
      changeCart((stored) => mergeAddition(stored, chosen)),
      ({ stored }) => {
        adding.current = false;
        setStoring(false);
        if (!stored) {
          // Nothing was added: say so and stay, so the customer can try again.
          notify(NOTICES.technicalError);
          return;
        }
        notify(NOTICES.addedToCart);
        onNavigateBack?.();
        navigation.goBack();
      },
    );
  }

  function share() {
    // The product's address: the root's state names its category, beneath it.
    const path = pathOfState(navigation.getParent()?.getParent()?.getState()) ?? '/';
    void shareLink(storeUrl(path), state.title);
  }

  const { mainSource } = state;
  const loaded = !storing && !showsBusy(details);
  const content = !loaded ? (
    <BusyIndicator />
  ) : (
    <>
      <LoadOutcome load={details} />
      {mainSource ? (
        <ProductCard
          name={state.title}
          image={state.image}
          description={state.description}
          nicotineTitles={mainSource.nicotine.map((v) => valueText(v) + PRODUCT.nicotineSuffix)}
          volumeTitles={mainSource.volume.map((v) => valueText(v) + PRODUCT.volumeSuffix)}
          currentNicotine={state.currentNicotine}
          currentVolume={state.currentVolume}
          unsellable={unsellableTabs(mainSource, state)}
          amount={state.amount}
          canAddMore={canAddUnit(state.amount)}
          price={state.price}
          onChooseNicotine={chooseNicotine}
          onChooseVolume={chooseVolume}
          onChangeAmount={changeAmount}
          onAdd={addToCart}
          onShare={share}
        />
      ) : null}
    </>
  );
  const refreshControl = refreshControlOf(details);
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
