import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { type HistoryPort, ScreenHistory } from './screenHistory';
import type { RootStackParamList } from './types';

// What an entry of the browser's history holds: which page load made it, and its position. No
// navigation state goes there; the address names the screen, which a reload opens again after
// the splash screen.
interface EntryMark {
  kovarin: string;
  index: number;
}

function isMark(value: unknown): value is EntryMark {
  if (typeof value !== 'object' || value === null) return false;
  const mark = value as Partial<EntryMark>;
  return typeof mark.kovarin === 'string' && Number.isInteger(mark.index);
}

/** The position of an entry that this page load made; null for any other entry. */
export function positionOf(state: unknown, load: string): number | null {
  return isMark(state) && state.kovarin === load ? state.index : null;
}

/** The position of an entry that any load of the shop made; null for any other entry. */
export function shopPositionOf(state: unknown): number | null {
  return isMark(state) ? state.index : null;
}

const shownPath = () => window.location.pathname + window.location.search;

function windowHistory(load: string): HistoryPort {
  const mark = (index: number): EntryMark => ({ kovarin: load, index });
  return {
    push: (index, path) => window.history.pushState(mark(index), '', path),
    replace: (index, path) => window.history.replaceState(mark(index), '', path),
    go: (delta) => window.history.go(delta),
  };
}

/** The browser's Back and Forward, mapped to the app's screens for as long as the app is shown. */
export function useBrowserHistory(
  navigation: NavigationContainerRef<RootStackParamList>,
): ScreenHistory | null {
  const [load] = useState(() => Math.random().toString(36).slice(2));
  const [history] = useState(
    () =>
      new ScreenHistory(
        windowHistory(load),
        { reset: (state) => navigation.resetRoot(state) },
        // A reload, or a return to the shop: the page's entry was made by an earlier load.
        shopPositionOf(window.history.state),
      ),
  );
  useEffect(() => {
    const onPopState = (event: PopStateEvent) =>
      history.browserMoved(
        shopPositionOf(event.state),
        shownPath(),
        positionOf(event.state, load) !== null,
      );
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [history, load]);
  return history;
}
