import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, SELECTED_TAB, UNSELECTED_TITLE } from '../colors';

interface OptionTabsProps {
  /** Names the row for screen readers. */
  label: string;
  titles: readonly string[];
  /** Position of the selected tab, from 0. */
  selected: number;
  /** Called with the position of a newly touched tab only; the selected one does nothing. */
  onChoose: (position: number) => void;
}

/** A row of equal-width tabs, one per value; the selected tab is shaded. */
export function OptionTabs({ label, titles, selected, onChoose }: OptionTabsProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist" accessibilityLabel={label}>
      {titles.map((title, position) => {
        const isSelected = position === selected;
        return (
          <Pressable
            // Values repeat rarely, but a position never does.
            key={position}
            accessibilityRole="tab"
            accessibilityLabel={title}
            aria-selected={isSelected}
            onPress={() => {
              if (!isSelected) onChoose(position);
            }}
            style={[styles.tab, isSelected && styles.selectedTab]}
          >
            <Text style={[styles.title, isSelected && styles.selectedTitle]} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 6,
    overflow: 'hidden',
    marginVertical: 6,
  },
  tab: {
    flex: 1,
    paddingVertical: 8,
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  selectedTab: { backgroundColor: SELECTED_TAB },
  title: { color: UNSELECTED_TITLE, fontSize: 14 },
  selectedTitle: { color: ACCENT, fontWeight: 'bold' },
});
