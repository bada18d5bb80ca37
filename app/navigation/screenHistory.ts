import { pathOfState, type RootState, stateForPath } from './links';
import type { RootStackParamList } from './types';

// The browser's Back and Forward as moves between the app's screens. Every screen that opens
// adds an entry; the entries live only in memory, each with the navigation state in which its
// screen was shown (route parameters hold functions, so it cannot be written anywhere). Back
// does what the screen's own back button does where it has one, else shows the previous entry's
// state again; Forward shows the next entry's state again. Each entry carries its screen's address.
// A screen opened from its address gets entries for the screens on the way to it; a page reloaded
// on an entry of an earlier load keeps that load's entries around it, and shows the screens of
// their addresses when the browser moves to them.

export type { RootState };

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
  push(index: number, path: string): void;
  replace(index: number, path: string): void;
  go(delta: number): void;
}

/** The app's navigation, as far as it is used. */
export interface NavigatorPort {
  reset(state: RootState): void;
}

/** An entry of the browser's history; its key is unknown until its screen has been shown. */
interface Entry {
  key: string | null;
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

interface RouteLike {
  key?: string;
  name: string;
  state?: RootState;
}

/** The keys of the routes beneath the shown one in its own navigator (a stack's screens below). */
function keysBeneath(state: RootState | undefined): string[] {
  let current = state;
  for (;;) {
    if (!current?.routes.length) return [];
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index] as RouteLike | undefined;
    if (!route) return [];
    if (!route.state) {
      return (current.routes.slice(0, index) as RouteLike[]).flatMap((r) => (r.key ? [r.key] : []));
    }
    current = route.state;
  }
}

/**
 * The entries of a screen opened straight from its address: a screen of the catalogue stands on
 * the stack's screens beneath it, the cart and the orders on the categories.
 */
function entriesOnTheWay(state: RootState, shownKey: string): Entry[] {
  const way = stackWay(state);
  if (way) return way;
  const cats = stateForPath('/');
  return [
    { key: null, state: cats },
    { key: shownKey, state },
  ];
}

function stackWay(state: RootState): Entry[] | null {
  const home = state.routes[state.index ?? 0] as RouteLike | undefined;
  const drawer = home?.state;
  const entry = drawer?.routes[drawer.index ?? 0] as RouteLike | undefined;
  const stack = entry?.state;
  if (home?.name !== 'Home' || entry?.name !== 'Home' || !stack || !drawer) return null;
  const top = stack.index ?? stack.routes.length - 1;
  const routes = stack.routes.slice(0, top + 1) as RouteLike[];
  return routes.map((route, at) => ({
    key: route.key ?? null,
    state: {
      ...state,
      routes: state.routes.map((r) =>
        r !== home
          ? r
          : {
              ...home,
              state: {
                ...drawer,
                routes: drawer.routes.map((d) =>
                  d !== entry
                    ? d
                    : { ...entry, state: { ...stack, index: at, routes: routes.slice(0, at + 1) } },
                ),
              },
            },
      ),
    } as RootState,
  }));
}

export class ScreenHistory {
  /** By position; a gap is an entry of an earlier page load that has not been shown again. */
  private entries: (Entry | undefined)[] = [];
  private index = -1;
  private readonly backActions = new Map<string, () => void>();
  /** An entry that the app went back to before it was marked as this load's. */
  private unmarked: number | null = null;
  /** The next change of the navigation is the browser's move. */
  private landing = false;

  /**
   * `startAt`: the position of the page's own entry when an earlier load of the shop made it (a
   * reload), whose entries lie around it.
   */
  constructor(
    private readonly history: HistoryPort,
    private readonly navigator: NavigatorPort,
    private readonly startAt: number | null = null,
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
    const shown = drawerOpen(state) ? route.key + DRAWER_MARK : route.key;
    const path = pathOfState(state) ?? '/';
    if (this.index === -1) {
      this.start(state, shown, path);
      return;
    }
    const current = this.entries[this.index];
    const landing = this.landing;
    this.landing = false;
    if (landing && current && current.key !== null && pathOfState(current.state) === path) {
      // The browser's move showed its entry's screen anew (under a new key, as the screens of an
      // address are): the entry is that screen now.
      this.entries[this.index] = { key: shown, state };
      return;
    }
    if (!current || current.key === null) {
      // The screen of an entry that had none yet (shown for the browser's move to it).
      this.entries[this.index] = { key: shown, state };
      this.history.replace(this.index, path);
      return;
    }
    if (shown === current.key) return;
    const below = this.entries[this.index - 1];
    if (
      shown === below?.key ||
      (this.index > 0 && !below && keysBeneath(current.state).includes(shown))
    ) {
      // The app went back by itself (a back button, an added product): so does the browser.
      this.index -= 1;
      if (!below) {
        this.entries[this.index] = { key: shown, state };
        this.unmarked = this.index;
      }
      this.history.go(-1);
      return;
    }
    if (current.key.endsWith(DRAWER_MARK)) {
      if (shown === this.entries[this.index - 2]?.key) {
        // The screen below the drawer's was chosen in it: back past both.
        this.index -= 2;
        this.history.go(-2);
        return;
      }
      // A screen chosen in the drawer: Back from it goes where Back from the drawer went.
      this.entries = [...this.entries.slice(0, this.index), { key: shown, state }];
      this.history.replace(this.index, path);
      return;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), { key: shown, state }];
    this.index += 1;
    this.history.push(this.index, path);
  }

  private start(state: RootState, shown: string, path: string): void {
    if (this.startAt !== null) {
      // A reload: the earlier load's entries stay where they are, and show their addresses.
      this.index = this.startAt;
      this.entries = [];
      this.entries[this.index] = { key: shown, state };
      this.history.replace(this.index, path);
      return;
    }
    // The first screen takes the page's own entry (Back from the categories leaves the app, and
    // nothing leads back to the splash screen); one opened from its address stands on the
    // screens on the way to it.
    const way = entriesOnTheWay(state, shown);
    this.entries = way;
    way.forEach((entry, at) => {
      const entryPath = pathOfState(entry.state) ?? '/';
      if (at === 0) this.history.replace(0, entryPath);
      else this.history.push(at, entryPath);
    });
    this.index = way.length - 1;
  }

  /**
   * The browser moved to the entry at `target` (null: an entry that is not this app's), whose
   * address is `path`; `ours` says whether this page load made it.
   */
  browserMoved(target: number | null, path = '/', ours = true): void {
    if (target === null || this.index === -1 || target < 0) return;
    if (target === this.index) {
      // Where the app went back to itself: the entry now carries this load's mark.
      if (this.unmarked === target)
        this.history.replace(target, pathOfState(this.entries[target]?.state) ?? path);
      this.unmarked = null;
      return;
    }
    this.unmarked = null;
    if (ours && target >= this.entries.length) return;
    if (ours && !this.entries[target]) return;
    this.landing = true;
    while (this.index > target) {
      const leaving = this.entries[this.index];
      this.index -= 1;
      const landing = this.entries[this.index];
      const back = leaving?.key ? this.backActions.get(leaving.key) : undefined;
      if (back && (landing || this.index === target)) back();
      else if (landing) this.navigator.reset(landing.state);
      else if (this.index === target) this.navigator.reset(stateForPath(path));
    }
    if (this.index < target) {
      this.index = target;
      this.navigator.reset(this.entries[target]?.state ?? stateForPath(path));
    }
  }
}
