import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { PRODUCT } from '../texts';
import { FINGER_TARGET } from './fingerTarget';
import { useArrowChoice } from './arrowChoice';

interface OptionTabsProps {
  /** Names the row for screen readers. */
  label: string;
  titles: readonly string[];
  /** Position of the selected tab, from 0. */
  selected: number;
  /** Tabs whose choice cannot be bought: still chosen as any other, drawn struck through. */
  unavailable?: readonly boolean[];
  /** Called with the position of a newly touched tab only; the selected one does nothing. */
  onChoose: (position: number) => void;
}

const TAB_HEIGHT = 32;
// What a tab's touch area reaches beyond its row, into the row's margins (and over its border).
const REACH = (FINGER_TARGET - TAB_HEIGHT) / 2;

/**
 * A row of equal-width tabs, one per value; the selected tab is shaded. Colours: the theme's.
 * One choice of several: a radio group, one Tab stop, the arrow keys move and choose.
 */
export function OptionTabs({ label, titles, selected, unavailable, onChoose }: OptionTabsProps) {
  const { colors } = useTheme();
  const row = useRef<View>(null);
  useArrowChoice(row, titles.length, selected, onChoose);
  const last = titles.length - 1;
  return (
    <View
      ref={row}
      style={[styles.row, { borderColor: colors.primary }]}
      role="radiogroup"
      accessibilityLabel={label}
    >
      {titles.map((title, position) => {
        const isSelected = position === selected;
        const isUnavailable = unavailable?.[position] === true;
        return (
          <Pressable
            // Values repeat rarely, but a position never does.
            key={position}
            role="radio"
            accessibilityLabel={title}
            // Said after the title; the title stays the tab's name.
            accessibilityHint={isUnavailable ? PRODUCT.tabNotAvailable : undefined}
            aria-checked={isSelected}
            focusable={isSelected}
            onPress={() => {
              if (!isSelected) onChoose(position);
            }}
            style={styles.target}
          >
            <View
              style={[
                styles.tab,
                position === 0 && styles.first,
                position === last && styles.last,
                isSelected && { backgroundColor: colors.primaryContainer },
              ]}
            >
              <Text
                style={[
                  styles.title,
                  isSelected
                    ? [styles.selectedTitle, { color: colors.onPrimaryContainer }]
                    : { color: colors.onSurfaceVariant },
                  isUnavailable && styles.unavailableTitle,
                ]}
                numberOfLines={1}
              >
                {title}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// The row does not clip its tabs (a clipped touch area cannot be pressed): the end tabs round
// their own shading inside the row's border instead.
const INNER_RADIUS = 5;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: INNER_RADIUS + 1,
    marginVertical: 6,
  },
  target: {
    flex: 1,
    marginVertical: -REACH - 1,
    paddingVertical: REACH + 1,
    backgroundColor: 'transparent',
  },
  tab: {
    height: TAB_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  first: { borderTopLeftRadius: INNER_RADIUS, borderBottomLeftRadius: INNER_RADIUS },
  last: { borderTopRightRadius: INNER_RADIUS, borderBottomRightRadius: INNER_RADIUS },
  title: { fontSize: 14 },
  selectedTitle: { fontWeight: 'bold' },
  unavailableTitle: { textDecorationLine: 'line-through', opacity: 0.6 },
});
