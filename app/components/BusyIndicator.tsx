import { ActivityIndicator, StyleSheet } from 'react-native';

import { A11Y } from '../texts';
import { theme } from '../theme';

export function BusyIndicator() {
  return (
    <ActivityIndicator
      size="large"
      color={theme.colors.primary}
      animating
      style={styles.busy}
      accessibilityLabel={A11Y.loading}
    />
  );
}

const styles = StyleSheet.create({
  busy: { marginTop: '40%' },
});
