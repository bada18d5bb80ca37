import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OUTSIDE_COLUMN } from '../colors';
import { theme } from '../theme';
import { useColumnSize } from './column';

/** The whole app, in a centred column as wide as a phone; on a phone, the whole window. */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useColumnSize();
  return (
    <View style={styles.outside}>
      <View style={[styles.column, { width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: OUTSIDE_COLUMN },
  column: { flex: 1, overflow: 'hidden', backgroundColor: theme.colors.background },
});
