import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

interface OptionTabsProps {
  /** Names the row for screen readers. */
  label: string;
  titles: readonly string[];
  /** Position of the selected tab, from 0. */
  selected: number;
  /** Called with the position of a newly touched tab only; the selected one does nothing. */
  onChoose: (position: number) => void;
}

/** A row of equal-width tabs, one per value; the selected tab is shaded. Colours: the theme's. */
export function OptionTabs({ label, titles, selected, onChoose }: OptionTabsProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.row, { borderColor: colors.primary }]}
      accessibilityRole="tablist"
      accessibilityLabel={label}
    >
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
            style={[styles.tab, isSelected && { backgroundColor: colors.primaryContainer }]}
          >
            <Text
              style={[
                styles.title,
                isSelected
                  ? [styles.selectedTitle, { color: colors.onPrimaryContainer }]
                  : { color: colors.onSurfaceVariant },
              ]}
              numberOfLines={1}
            >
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
  title: { fontSize: 14 },
  selectedTitle: { fontWeight: 'bold' },
});
