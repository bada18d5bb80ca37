import type { NavigationState, PartialState } from '@react-navigation/native';

import { placeOf, pathOfPlace, type ShopPlace } from '@shared/links';
import { valueText } from '@shared/values';

// The navigation state of every place of the shop, and the place of every state: a screen opened
// from its address stands on the screens a shopper would have passed to reach it, so Back from a
// product goes to its category, then to the categories.

export type RootState = NavigationState | PartialState<NavigationState>;

interface RouteLike {
  name: string;
  params?: object;
  state?: RootState;
}

type CatalogueRoute =
  | { name: 'Cats' }
  | { name: 'CatsItems'; params: { cat: Extract<ShopPlace, { kind: 'category' }>['category'] } }
  | { name: 'Item'; params: { item: { id: string } } };

function homeState(drawerRoute: RouteLike): RootState {
  return {
    index: 0,
    routes: [{ name: 'Home', state: { index: 0, routes: [drawerRoute] } }],
  } as RootState;
}

function catalogueState(routes: CatalogueRoute[]): RootState {
  return homeState({
    name: 'Home',
    state: { index: routes.length - 1, routes } as RootState,
  });
}

/**
 * The states a shopper passes on the way to a place, the place's own last: the categories first,
 * then the category, then the product; the cart and the orders lie on the categories.
 */
export function statesOnTheWay(place: ShopPlace): RootState[] {
  const cats: CatalogueRoute = { name: 'Cats' };
  switch (place.kind) {
    case 'cats':
      return [catalogueState([cats])];
    case 'cart':
      return [catalogueState([cats]), homeState({ name: 'Cart' })];
    case 'orders':
      return [catalogueState([cats]), homeState({ name: 'Orders' })];
    case 'category': {
      const category: CatalogueRoute = { name: 'CatsItems', params: { cat: place.category } };
      return [catalogueState([cats]), catalogueState([cats, category])];
    }
    case 'product': {
      const category: CatalogueRoute = { name: 'CatsItems', params: { cat: place.category } };
      const product: CatalogueRoute = { name: 'Item', params: { item: { id: place.itemId } } };
      return [
        catalogueState([cats]),
        catalogueState([cats, category]),
        catalogueState([cats, category, product]),
      ];
    }
  }
}

/** The state that shows a place, with the screens on the way beneath it. */
export function stateOfPlace(place: ShopPlace): RootState {
  const states = statesOnTheWay(place);
  return states[states.length - 1]!;
}

export const stateForPath = (path: string): RootState => stateOfPlace(placeOf(path));

function focused(state: RootState | undefined): RouteLike | undefined {
  if (!state?.routes.length) return undefined;
  return state.routes[state.index ?? state.routes.length - 1] as RouteLike | undefined;
}

function catalogueRoutes(state: RootState | undefined): RouteLike[] {
  if (!state?.routes.length) return [];
  const top = state.index ?? state.routes.length - 1;
  return (state.routes as RouteLike[]).slice(0, top + 1);
}

function paramOf<T>(route: RouteLike | undefined, name: string): T | undefined {
  return (route?.params as Record<string, unknown> | undefined)?.[name] as T | undefined;
}

/** The place a state shows; none while the splash screen is shown. */
export function placeOfState(state: RootState | undefined): ShopPlace | null {
  const home = focused(state);
  if (home?.name !== 'Home') return null;
  const entry = focused(home.state) ?? { name: 'Home' };
  if (entry.name === 'Cart') return { kind: 'cart' };
  if (entry.name === 'Orders') return { kind: 'orders' };
  const routes = catalogueRoutes(entry.state);
  const top = routes[routes.length - 1];
  const below = [...routes].reverse().find((route) => route.name === 'CatsItems');
  const category = paramOf<Extract<ShopPlace, { kind: 'category' }>['category']>(below, 'cat');
  if (top?.name === 'CatsItems' && category) return { kind: 'category', category };
  const item = paramOf<{ id?: unknown }>(top, 'item');
  const id = item?.id;
  if (top?.name === 'Item' && category && (typeof id === 'string' || typeof id === 'number')) {
    return { kind: 'product', category, itemId: valueText(id) };
  }
  return { kind: 'cats' };
}

/** The address of what a state shows; none while the splash screen is shown. */
export function pathOfState(state: RootState | undefined): string | null {
  const place = placeOfState(state);
  return place ? pathOfPlace(place) : null;
}
