import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_TEXT, PANEL, TEXT, WHITE } from '../colors';
import { CRASH } from '../texts';
import { FINGER_TARGET } from './fingerTarget';

interface CrashScreenProps {
  onRestart: () => void;
}

/**
 * What stands in place of a screen that failed to draw. It needs none of the app's providers: it
 * may stand in place of all of them.
 */
export function CrashScreen({ onRestart }: CrashScreenProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {CRASH.title}
        </Text>
        <Text style={styles.line}>{CRASH.line}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CRASH.restart}
          onPress={onRestart}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{CRASH.restart}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: WHITE },
  box: {
    alignSelf: 'center',
    alignItems: 'center',
    width: '90%',
    maxWidth: 480,
    paddingVertical: 24,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: PANEL,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: ACCENT_TEXT, textAlign: 'center' },
  line: { fontSize: 16, color: TEXT, textAlign: 'center', marginVertical: 14 },
  button: {
    minHeight: FINGER_TARGET,
    minWidth: 2 * FINGER_TARGET,
    paddingHorizontal: 20,
    borderRadius: FINGER_TARGET / 2,
    justifyContent: 'center',
    alignItems: 'center',
    // The darker accent: white on it reads at a label's size.
    backgroundColor: ACCENT_TEXT,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 16, fontWeight: 'bold', color: WHITE },
});
