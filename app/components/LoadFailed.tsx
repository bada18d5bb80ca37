import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PANEL } from '../colors';
import { LOAD_FAILED } from '../texts';
import { theme } from '../theme';

interface LoadFailedProps {
  /** The screen's reload function. */
  onRetry: () => void;
}

/** Where a screen's content would be after its load failed: a short line and a way to try again. */
export function LoadFailed({ onRetry }: LoadFailedProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.line}>{LOAD_FAILED.line}</Text>
      <Button mode="contained" accessibilityLabel={LOAD_FAILED.retry} onPress={onRetry}>
        {LOAD_FAILED.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    alignItems: 'center',
    width: '90%',
    maxWidth: 480,
    marginTop: 40,
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: PANEL,
  },
  line: { fontSize: 17, color: theme.colors.primary, textAlign: 'center', marginBottom: 14 },
});
