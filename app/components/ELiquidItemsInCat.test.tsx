import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ItemSummary } from '@shared/records';

import { nameStartingWith } from '../testing/names';
import { theme } from '../theme';
import { ELiquidItemsInCat } from './ELiquidItemsInCat';

const MANGO: ItemSummary = {
  id: 901,
  name: 'Mango',
  image: 'http://127.0.0.1/p/901.jpg',
  description: 'მწიფე ტროპიკული მანგო.',
  price: 6,
};

async function renderCell(onPressItem = jest.fn(), item: ItemSummary = MANGO) {
  await render(
    <PaperProvider theme={theme}>
      <ELiquidItemsInCat item={item} onPressItem={onPressItem} />
    </PaperProvider>,
  );
  return onPressItem;
}

/** The scale the whole cell is drawn at: that of the first view inside the touch area. */
const scale = () => {
  const cell = screen.getByRole('button', { name: nameStartingWith('Mango') });
  const box = cell.queryAll((node) => node !== cell && node.type === 'View')[0];
  const { transform } = StyleSheet.flatten(box?.props.style) as { transform?: { scale: number }[] };
  return transform?.[0]?.scale;
};

// The JavaScript driver, as on the web, so that the drawn scale can be read in between.
beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a product cell', () => {
  it('shrinks to 0.8 over 200 ms while pressed and grows back after', async () => {
    await renderCell();
    const cell = screen.getByRole('button', { name: nameStartingWith('Mango') });
    expect(scale()).toBe(1);

    await fireEvent(cell, 'pressIn');
    await act(() => jest.advanceTimersByTime(100));
    expect(scale()).toBeGreaterThan(0.8);
    expect(scale()).toBeLessThan(1);
    await act(() => jest.advanceTimersByTime(150));
    expect(scale()).toBe(0.8);

    await fireEvent(cell, 'pressOut');
    await act(() => jest.advanceTimersByTime(250));
    expect(scale()).toBe(1);
  });

  it("shows no name, so its picture carries the product's name for screen readers", async () => {
    await renderCell();
    expect(screen.queryByText('Mango')).toBeNull();
    expect(screen.getByLabelText('Mango', { exact: true })).toBe(
      screen.getByTestId('item-picture-901'),
    );
  });

  it('hands its own product to the press action on a tap', async () => {
    const onPressItem = await renderCell();
    await fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Mango') }));
    expect(onPressItem).toHaveBeenCalledTimes(1);
    expect(onPressItem).toHaveBeenCalledWith(MANGO);
  });
});

describe('a sold-out product', () => {
  test.each<[string, ItemSummary, string]>([
    ['marked sold out', { ...MANGO, soldOut: true }, '6 ლარიდან · ამოიწურა'],
    ['not marked', MANGO, '6 ლარიდან'],
  ])('%s: its price line reads %j, and it still opens', async (_, item, line) => {
    const onPressItem = await renderCell(jest.fn(), item);
    expect(screen.getByText(line)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Mango') }));
    await act(() => jest.runAllTimers());
    expect(onPressItem).toHaveBeenCalledWith(item);
  });
});
