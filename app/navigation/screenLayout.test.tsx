import { act, fireEvent, screen } from '@testing-library/react-native';

import { reportCrash } from '../store/crashReport';
import { nameEndingWith } from '../testing/names';
import { renderWithNavigation } from '../testing/renderWithNavigation';
import { A11Y, CRASH, TITLES } from '../texts';
import { RootStack } from './App';

jest.mock('../store/crashReport', () => ({ reportCrash: jest.fn() }));

// The screen that fails to draw in a test; the others draw as they do.
const mockFailing: { screen: string | null } = { screen: null };
jest.mock('../screens/Orders', () => {
  const { Orders } = jest.requireActual('../screens/Orders');
  return {
    Orders: (props: object) => {
      if (mockFailing.screen === 'Orders') throw new Error('Orders failed');
      return <Orders {...props} />;
    },
  };
});
jest.mock('../screens/Cats', () => {
  const { Cats } = jest.requireActual('../screens/Cats');
  return {
    Cats: (props: object) => {
      if (mockFailing.screen === 'Cats') throw new Error('Cats failed');
      return <Cats {...props} />;
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Math, 'random').mockReturnValue(0.98);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(reportCrash).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  mockFailing.screen = null;
});

const openOrders = async () => {
  await fireEvent.press(screen.getByRole('button', { name: A11Y.openMenu }));
  await fireEvent.press(screen.getByRole('button', { name: nameEndingWith(TITLES.orders) }));
};

it.each<[string, () => void]>([
  ['Cats', () => undefined],
  ['Orders', openOrders],
])(
  'a failure of %s shows the crash screen in its place, reported with its route name',
  async (name, open) => {
    mockFailing.screen = name;
    const { ref } = await renderWithNavigation(<RootStack />);
    await act(async () => {
      jest.advanceTimersByTime(2500);
    });
    await act(async () => {
      open();
      jest.advanceTimersByTime(1000);
    });
    expect(ref.getCurrentRoute()?.name).toBe(name);
    expect(screen.getByText(CRASH.title)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CRASH.restart })).toBeOnTheScreen();
    const places = jest.mocked(reportCrash).mock.calls.map(([, place]) => place.screen);
    expect(places).toEqual([name]);
  },
);
