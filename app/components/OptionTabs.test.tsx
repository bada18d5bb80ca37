import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';
import { OptionTabs } from './OptionTabs';

const TITLES = ['0 %', '3 %', '6 %'];

async function renderTabs(selected = 0, titles = TITLES) {
  const onChoose = jest.fn();
  await render(
    <PaperProvider theme={theme}>
      <OptionTabs
        label="ნიკოტინის რაოდენობა:"
        titles={titles}
        selected={selected}
        onChoose={onChoose}
      />
    </PaperProvider>,
  );
  return onChoose;
}

const tabs = () => screen.queryAllByRole('radio');
/** The style of the view that draws a choice: the nearest one around its title. */
function shading(name: string): Record<string, unknown> {
  let node = screen.getByText(name).parent;
  while (node && String(node.type) !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style) as Record<string, unknown>;
}
const targetOf = (name: string) =>
  StyleSheet.flatten(screen.getByRole('radio', { name }).props.style) as Record<string, number>;
const titleColour = (name: string) =>
  (StyleSheet.flatten(screen.getByText(name).props.style) as { color?: string }).color;

describe('a row of option tabs', () => {
  it('is a radio group of one equal-width choice per title, in order, under the row label', async () => {
    await renderTabs();
    // The row is not one accessibility element itself, so that each choice stays reachable.
    expect(screen.getByLabelText('ნიკოტინის რაოდენობა:').props.role).toBe('radiogroup');
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual(TITLES);
    expect(TITLES.map((t) => targetOf(t).flex)).toEqual([1, 1, 1]);
  });

  it('is one Tab stop: the chosen value', async () => {
    await renderTabs(1);
    expect(tabs().map((t) => t.props.focusable)).toEqual([false, true, false]);
  });

  it("gives each choice a finger's 44 px, beyond its 32 px drawn height only by padding", async () => {
    await renderTabs();
    const { paddingVertical = 0, marginVertical } = targetOf('3 %');
    expect(shading('3 %').height).toBe(32);
    expect(32 + paddingVertical * 2).toBeGreaterThanOrEqual(44);
    // The padding is given back: the row lays out as if the choices were 32 px high.
    expect(marginVertical).toBe(-paddingVertical);
  });

  it("shades the selected tab only; the others are transparent with the theme's grey titles", async () => {
    await renderTabs(1);
    expect(tabs().map((t) => t.props.accessibilityState?.checked)).toEqual([false, true, false]);
    expect(shading('3 %').backgroundColor).toBe(theme.colors.primaryContainer);
    expect(titleColour('3 %')).toBe(theme.colors.onPrimaryContainer);
    for (const title of ['0 %', '6 %']) {
      expect(shading(title).backgroundColor).toBe('transparent');
      expect(titleColour(title)).toBe(theme.colors.onSurfaceVariant);
    }
  });

  test.each<[number, string, number[][]]>([
    [0, '3 %', [[1]]],
    [0, '6 %', [[2]]],
    [2, '0 %', [[0]]],
    [0, '0 %', []],
    [1, '3 %', []],
  ])('with tab %p selected, touching %p reports %j', async (selected, touched, calls) => {
    const onChoose = await renderTabs(selected);
    await fireEvent.press(screen.getByRole('radio', { name: touched }));
    expect(onChoose.mock.calls).toEqual(calls);
  });

  it('draws an empty row for an empty list', async () => {
    await renderTabs(0, []);
    expect(screen.getByLabelText('ნიკოტინის რაოდენობა:')).toBeOnTheScreen();
    expect(tabs()).toEqual([]);
  });
});
