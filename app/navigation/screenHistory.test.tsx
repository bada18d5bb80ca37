import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CATEGORIES } from '@shared/categories';
import type { ItemSummary } from '@shared/records';

import { fakeStore } from '../testing/fixtures';
import { renderWithNavigation } from '../testing/renderWithNavigation';
import { A11Y } from '../texts';
import { RootStack } from './App';
import { positionOf } from './browserHistory.web';
import { drawerOpen, type HistoryPort, ScreenHistory, shownRoute } from './screenHistory';
import type { CatalogueParamList, RootStackParamList } from './types';

const MONO = CATEGORIES[8]!;
const MANGO: ItemSummary = {
  id: 901,
  name: 'Mango',
  image: 'http://127.0.0.1/p/901.jpg',
  description: 'მანგო',
  price: 6,
};

type Ref = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** Pushes a catalogue screen as its opener would. */
function openScreen<S extends 'CatsItems' | 'Item'>(
  ref: Ref,
  name: S,
  params: CatalogueParamList[S],
) {
  // Handled by the drawer, whose entry Home is the catalogue stack.
  ref.dispatch(CommonActions.navigate('Home', { screen: name, params }));
}

/** The browser's history as the app moves it: its entries and where it stands. */
function fakeBrowser() {
  const browser = { entries: [] as number[], at: -1, pushes: 0, moves: [] as number[] };
  const port: HistoryPort = {
    push: (index) => {
      browser.entries = [...browser.entries.slice(0, browser.at + 1), index];
      browser.at += 1;
      browser.pushes += 1;
    },
    replace: (index) => {
      if (browser.at === -1) browser.at = 0;
      browser.entries[browser.at] = index;
    },
    go: (delta) => {
      browser.at += delta;
      browser.moves.push(delta);
    },
  };
  return { browser, port };
}

/** The app past its splash screen, its navigation followed by a history of screens. */
async function openApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const { browser, port } = fakeBrowser();
  const history = new ScreenHistory(port, { reset: (state) => ref.resetRoot(state) });
  await renderWithNavigation(<RootStack />, { ref, history });
  // The splash's own chance, which the navigation's route keys also draw on: the bar fills
  // in a few steps.
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  const shown = () => ref.getCurrentRoute()?.name;
  /** The person presses the browser's Back or Forward (or picks an entry from its list). */
  const browserTo = async (index: number) => {
    browser.at = index;
    await act(async () => {
      history.browserMoved(index);
    });
  };
  return { ref, browser, history, shown, browserTo };
}

beforeEach(() => {
  jest.useFakeTimers();
  // No answers: the screens stay busy, their header bars work.
  fakeStore();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the browser history of screens', () => {
  it('takes the page entry for the categories and adds one for every screen that opens', async () => {
    const { ref, browser, shown } = await openApp();
    expect(shown()).toBe('Cats');
    // The splash screen never had an entry: Back from the categories leaves the app.
    expect(browser).toMatchObject({ entries: [0], at: 0, pushes: 0 });

    await fireEvent.press(screen.getByRole('button', { name: MONO.name }));
    await act(async () => {
      await openScreen(ref, 'Item', { item: MANGO, onNavigateBack: () => {} });
    });
    await fireEvent.press(screen.getByRole('button', { name: A11Y.openCart }));
    expect(shown()).toBe('Cart');
    await act(async () => {
      ref.dispatch(CommonActions.navigate('Orders'));
    });
    expect(shown()).toBe('Orders');
    expect(browser).toMatchObject({ entries: [0, 1, 2, 3, 4], at: 4, pushes: 4 });
  });

  it('goes back as the back button does, calling the redraw of the screen below', async () => {
    const { ref, browser, shown, browserTo } = await openApp();
    const redrawCats = jest.fn();
    const redrawItems = jest.fn();
    await act(async () => {
      await openScreen(ref, 'CatsItems', { cat: MONO, onNavigateBack: redrawCats });
    });
    await act(async () => {
      await openScreen(ref, 'Item', { item: MANGO, onNavigateBack: redrawItems });
    });

    await browserTo(1);
    expect(shown()).toBe('CatsItems');
    // The product's back button goes back without the redraw.
    expect(redrawItems).not.toHaveBeenCalled();

    await browserTo(0);
    expect(shown()).toBe('Cats');
    expect(redrawCats).toHaveBeenCalledTimes(1);
    // The browser moved by itself; the app neither pushed nor moved it again.
    expect(browser).toMatchObject({ pushes: 2, moves: [] });
  });

  it('moves the browser back when the app goes back by itself', async () => {
    const { browser, shown } = await openApp();
    await fireEvent.press(screen.getByRole('button', { name: MONO.name }));
    expect(browser.at).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: A11Y.back }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(shown()).toBe('Cats');
    expect(browser).toMatchObject({ at: 0, moves: [-1], pushes: 1 });
  });

  it('goes forward to the screens it went back from, with their parameters', async () => {
    const { ref, browser, shown, browserTo } = await openApp();
    await fireEvent.press(screen.getByRole('button', { name: MONO.name }));
    await act(async () => {
      await openScreen(ref, 'Item', { item: MANGO, onNavigateBack: () => {} });
    });
    await browserTo(1);
    await browserTo(0);
    expect(shown()).toBe('Cats');

    await browserTo(1);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'CatsItems', params: { cat: MONO } });
    await browserTo(2);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Item', params: { item: MANGO } });
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(browser).toMatchObject({ entries: [0, 1, 2], pushes: 2, moves: [] });

    // A new screen after going back drops the entries ahead.
    await browserTo(1);
    await fireEvent.press(screen.getByRole('button', { name: A11Y.openCart }));
    expect(browser).toMatchObject({ entries: [0, 1, 2], at: 2, pushes: 3 });
    await browserTo(1);
    expect(shown()).toBe('CatsItems');
  });

  it('goes back from the cart to the screen it was opened from', async () => {
    const { ref, shown, browserTo } = await openApp();
    await act(async () => {
      await openScreen(ref, 'Item', { item: MANGO, onNavigateBack: () => {} });
    });
    await fireEvent.press(screen.getByRole('button', { name: A11Y.openCart }));
    expect(shown()).toBe('Cart');

    await browserTo(1);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Item', params: { item: MANGO } });
    await browserTo(2);
    expect(shown()).toBe('Cart');
  });

  it('gives the open drawer an entry that Back closes and a screen chosen in it takes over', async () => {
    const { ref, browser, shown, browserTo } = await openApp();
    const drawerIsOpen = () => drawerOpen(ref.getRootState());
    const openDrawer = async () => {
      await fireEvent.press(screen.getByRole('button', { name: A11Y.openMenu }));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    };

    // Back closes the drawer and stays in the shop.
    await openDrawer();
    expect(drawerIsOpen()).toBe(true);
    expect(browser).toMatchObject({ entries: [0, 1], at: 1 });
    await browserTo(0);
    expect(drawerIsOpen()).toBe(false);
    expect(shown()).toBe('Cats');

    // Closed in the app (the overlay, Escape): the browser steps back with it.
    await openDrawer();
    await act(async () => {
      ref.dispatch(DrawerActions.closeDrawer());
    });
    expect(browser).toMatchObject({ at: 0, moves: [-1] });

    // A screen chosen in the drawer takes the drawer's entry: Back from it shows the categories.
    await openDrawer();
    await act(async () => {
      ref.dispatch(CommonActions.navigate('Cart'));
    });
    expect(shown()).toBe('Cart');
    expect(browser).toMatchObject({ entries: [0, 1], at: 1 });
    await browserTo(0);
    expect(shown()).toBe('Cats');
    expect(drawerIsOpen()).toBe(false);
  });

  it.each([
    ['an entry of another page load', null],
    ['before the first entry', -1],
    ['past the last entry', 5],
  ])('stays where it is for %s', async (_, target) => {
    const { shown, history } = await openApp();
    await fireEvent.press(screen.getByRole('button', { name: MONO.name }));
    await act(async () => {
      history.browserMoved(target);
    });
    expect(shown()).toBe('CatsItems');
  });
});

describe('the shown route', () => {
  it('is the focused route of the innermost navigator that has a state', () => {
    const state = {
      index: 0,
      routes: [
        {
          key: 'home',
          name: 'Home',
          state: {
            index: 1,
            routes: [
              { key: 'a', name: 'Home' },
              { key: 'cart', name: 'Cart' },
            ],
          },
        },
      ],
    } as unknown as NavigationState;
    expect(shownRoute(state)).toEqual({ key: 'cart', name: 'Cart' });
    expect(shownRoute(undefined)).toBeNull();
  });
});

describe('the mark of a browser entry', () => {
  it.each([
    ['an entry of this page load', { kovarin: 'abc', index: 2 }, 2],
    ['an entry of an earlier page load', { kovarin: 'old', index: 2 }, null],
    ['an entry that is not the app’s', null, null],
    ['a mark without a whole position', { kovarin: 'abc', index: '2' }, null],
  ])('%s', (_, state, position) => {
    expect(positionOf(state, 'abc')).toBe(position);
  });
});
