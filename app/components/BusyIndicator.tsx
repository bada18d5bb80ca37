import { ActivityIndicator, StyleSheet } from 'react-native';

import { ACCENT } from '../colors';
import { A11Y } from '../texts';

export function BusyIndicator() {
  return (
    <ActivityIndicator
      size="large"
      color={ACCENT}
      animating
      style={styles.busy}
      accessibilityLabel={A11Y.loading}
    />
  );
}

const styles = StyleSheet.create({
  busy: { marginTop: '40%' },
});
