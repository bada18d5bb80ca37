import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from './types';

// The browser's Back and Forward as moves between the app's screens. Every screen that opens
// adds an entry; the entries live only in memory, each with the navigation state in which its
// screen was shown (route parameters hold functions, so it cannot be written anywhere). Back
// does what the screen's own back button does where it has one, else shows the previous entry's
// state again; Forward shows the next entry's state again.

export type RootState = NavigationState | PartialState<NavigationState>;

/**
 * The routes that are no entries: the navigators (the drawer and its catalogue entry, both named
 * Home) and the splash screen. Every other route is a screen, and each screen is an entry.
 */
const NOT_SCREENS: ReadonlySet<string> = new Set<keyof RootStackParamList>([
  'SplashScreen',
  'Home',
]);

/** The browser's history, as far as it is used: entries known by their position. */
export interface HistoryPort {
  push(index: number): void;
  replace(index: number): void;
  go(delta: number): void;
}

/** The app's navigation, as far as it is used. */
export interface NavigatorPort {
  reset(state: RootState): void;
}

interface Entry {
  key: string;
  state: RootState;
}

/** The route that is shown: the focused route of the innermost navigator. */
export function shownRoute(state: RootState | undefined): { key: string; name: string } | null {
  let current = state;
  for (;;) {
    if (!current?.routes.length) return null;
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) return null;
    if (!route.state) return route.key ? { key: route.key, name: route.name } : null;
    current = route.state;
  }
}

/** Whether a navigator of the state (the drawer) holds its drawer open. */
export function drawerOpen(state: RootState | undefined): boolean {
  let current = state;
  for (;;) {
    if (!current?.routes.length) return false;
    const history = (current as { history?: readonly unknown[] }).history;
    if (history?.some((step) => (step as { type?: unknown }).type === 'drawer')) return true;
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route?.state) return false;
    current = route.state;
  }
}

const DRAWER_MARK = '#drawer';

export class ScreenHistory {
  private entries: Entry[] = [];
  private index = -1;
  private readonly backActions = new Map<string, () => void>();

  constructor(
    private readonly history: HistoryPort,
    private readonly navigator: NavigatorPort,
  ) {}

  /**
   * Gives the screen at a route its back action (what its header's back button does), until
   * the returned function takes it away again.
   */
  setBackAction(routeKey: string, action: () => void): () => void {
    this.backActions.set(routeKey, action);
    return () => {
      if (this.backActions.get(routeKey) === action) this.backActions.delete(routeKey);
    };
  }

  /** Follows the navigation: a newly shown screen is a new entry, the previous one a step back. */
  stateChanged(state: RootState | undefined): void {
    const route = shownRoute(state);
    if (!state || !route || NOT_SCREENS.has(route.name)) return;
    const shown = drawerOpen(state) ? { key: route.key + DRAWER_MARK } : route;
    if (this.index === -1) {
      // The first screen takes the page's own entry: Back from it leaves the app, and nothing
      // leads back to the splash screen.
      this.entries = [{ key: shown.key, state }];
      this.index = 0;
      this.history.replace(0);
      return;
    }
    if (shown.key === this.entries[this.index]?.key) return;
    if (shown.key === this.entries[this.index - 1]?.key) {
      // The app went back by itself (a back button, an added product): so does the browser.
      this.index -= 1;
      this.history.go(-1);
      return;
    }
    if (this.entries[this.index]?.key.endsWith(DRAWER_MARK)) {
      if (shown.key === this.entries[this.index - 2]?.key) {
        // The screen below the drawer's was chosen in it: back past both.
        this.index -= 2;
        this.history.go(-2);
        return;
      }
      // A screen chosen in the drawer: Back from it goes where Back from the drawer went.
      this.entries = [...this.entries.slice(0, this.index), { key: shown.key, state }];
      this.history.replace(this.index);
      return;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), { key: shown.key, state }];
    this.index += 1;
    this.history.push(this.index);
  }

  /** The browser moved to the entry at `target` (null: an entry that is not this app's). */
  browserMoved(target: number | null): void {
    if (target === null || this.index === -1) return;
    if (target < 0 || target >= this.entries.length || target === this.index) return;
    while (this.index > target) {
      const leaving = this.entries[this.index]!;
      this.index -= 1;
      const back = this.backActions.get(leaving.key);
      if (back) back();
      else this.navigator.reset(this.entries[this.index]!.state);
    }
    if (this.index < target) {
      this.index = target;
      this.navigator.reset(this.entries[target]!.state);
    }
  }
}
