// How long the category items screen takes to draw its grid of 5,000 products, and to redraw it
// at a keystroke and at a focus change. Prints figures; judges nothing about time.
//   npx jest --config bench/jest.config.js

import { StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';

import { silenceKnownNavigationWarnings } from '../app/navigation/knownWarnings';
import type { CatalogueParamList } from '../app/navigation/types';
import { MainViewComponent } from '../app/screens/MainViewComponent';
import { renderWithNavigation } from '../app/testing/renderWithNavigation';
import { CATALOGUE } from '../app/texts';
import { manyProducts, median, ms } from './products';

const PRODUCTS = manyProducts(5_000);
const RUNS = 7;
const CAT = { id: 'Mono Flavours', im: 'mono.jpg', name: 'მონო არომატები', img: '/mono.jpg' };

const Stack = createStackNavigator<CatalogueParamList>();
const CatsStandIn = () => <Text>Cats</Text>;

/** Opens the screen with a store that answers when told to. */
async function openScreen() {
  let answer: () => void = () => {};
  globalThis.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        answer = () => resolve({ json: async () => ({ src: PRODUCTS }) });
      }),
  ) as unknown as typeof fetch;
  const utils = await renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Cats" component={CatsStandIn} />
      <Stack.Screen name="CatsItems" component={MainViewComponent} />
    </Stack.Navigator>,
  );
  await act(async () => {
    utils.ref.dispatch(StackActions.push('CatsItems', { cat: CAT, onNavigateBack: () => {} }));
  });
  return { ...utils, answer: () => answer() };
}

async function timed(step: () => void | Promise<void>): Promise<number> {
  const start = performance.now();
  await act(async () => {
    await step();
  });
  return performance.now() - start;
}

const cellsDrawn = () => screen.queryAllByTestId(/^item-cell-/).length;

beforeAll(silenceKnownNavigationWarnings);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test(`grid of ${PRODUCTS.length} products`, async () => {
  const figures = {
    answer: [] as number[],
    narrow: [] as number[],
    widen: [] as number[],
    focus: [] as number[],
    keep: [] as number[],
  };
  const drawn = { answer: 0, narrow: 0 };
  for (let run = 0; run < RUNS; run++) {
    const { answer, unmount } = await openScreen();
    figures.answer.push(await timed(answer));
    drawn.answer = cellsDrawn();

    const field = screen.getByLabelText(CATALOGUE.searchLabel);
    figures.narrow.push(await timed(() => fireEvent.changeText(field, 'mango tea 1')));
    drawn.narrow = cellsDrawn();
    figures.widen.push(await timed(() => fireEvent.changeText(field, '')));
    figures.keep.push(await timed(() => fireEvent.changeText(field, ' ')));
    figures.focus.push(await timed(() => fireEvent(field, 'focus')));
    await unmount();
  }
  // The figures hold only if the grid really showed the products.
  expect(drawn.answer).toBeGreaterThan(0);
  expect(drawn.narrow).toBeGreaterThan(0);

  const line = (what: string, times: number[]) =>
    `  ${what.padEnd(44)} ${ms(median(times)).padStart(11)}  (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`;
  process.stdout.write(
    [
      `MainViewComponent grid, ${PRODUCTS.length} products, median of ${RUNS} runs:`,
      line(`answer arrives, first window drawn (${drawn.answer} cells)`, figures.answer),
      line(`keystroke narrows to "mango tea 1" (${drawn.narrow} cells)`, figures.narrow),
      line('keystroke clears the text (whole list again)', figures.widen),
      line('keystroke that keeps every product (" ")', figures.keep),
      line('search field takes the focus (big title out)', figures.focus),
      '',
    ].join('\n'),
  );
});
