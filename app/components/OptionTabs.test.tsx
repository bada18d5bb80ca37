import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';
import { OptionTabs } from './OptionTabs';

const TITLES = ['0 %', '3 %', '6 %'];

function renderTabs(selected = 0, titles = TITLES) {
  const onChoose = jest.fn();
  render(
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

const tabs = () => screen.queryAllByRole('tab');
const styleOf = (name: string) =>
  StyleSheet.flatten(screen.getByRole('tab', { name }).props.style) as Record<string, unknown>;
const titleColour = (name: string) =>
  (StyleSheet.flatten(screen.getByText(name).props.style) as { color?: string }).color;

describe('a row of option tabs', () => {
  it('has one equal-width tab per title, in order, under the row label', () => {
    renderTabs();
    // The row is not one accessibility element itself, so that each tab stays reachable.
    expect(screen.getByLabelText('ნიკოტინის რაოდენობა:').props.accessibilityRole).toBe('tablist');
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual(TITLES);
    expect(TITLES.map((t) => styleOf(t).flex)).toEqual([1, 1, 1]);
  });

  it("shades the selected tab only; the others are transparent with the theme's grey titles", () => {
    renderTabs(1);
    expect(tabs().map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false]);
    expect(styleOf('3 %').backgroundColor).toBe(theme.colors.primaryContainer);
    expect(titleColour('3 %')).toBe(theme.colors.onPrimaryContainer);
    for (const title of ['0 %', '6 %']) {
      expect(styleOf(title).backgroundColor).toBe('transparent');
      expect(titleColour(title)).toBe(theme.colors.onSurfaceVariant);
    }
  });

  test.each<[number, string, number[][]]>([
    [0, '3 %', [[1]]],
    [0, '6 %', [[2]]],
    [2, '0 %', [[0]]],
    [0, '0 %', []],
    [1, '3 %', []],
  ])('with tab %p selected, touching %p reports %j', (selected, touched, calls) => {
    const onChoose = renderTabs(selected);
    fireEvent.press(screen.getByRole('tab', { name: touched }));
    expect(onChoose.mock.calls).toEqual(calls);
  });

  it('draws an empty row for an empty list', () => {
    renderTabs(0, []);
    expect(screen.getByLabelText('ნიკოტინის რაოდენობა:')).toBeOnTheScreen();
    expect(tabs()).toEqual([]);
  });
});
