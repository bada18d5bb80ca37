import { Ionicons } from './Icons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { INVALID, VALID } from '../colors';
import { A11Y } from '../texts';
import { theme } from '../theme';

interface FormFieldProps {
  label: string;
  value: string;
  valid: boolean;
  error: string;
  touched: boolean;
  /** The most characters the input takes (typed or pasted); none when absent. */
  maxLength?: number;
  onChangeText: (text: string) => void;
}

/** One field group of the order form: label, input with its status icon, error line. */
export function FormField({
  label,
  value,
  valid,
  error,
  touched,
  maxLength,
  onChangeText,
}: FormFieldProps) {
  const colour = valid ? VALID : INVALID;
  const [focused, setFocused] = useState(false);
  const { primary } = useTheme().colors;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          maxLength={maxLength}
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The browser's focus ring would hide the coloured underline; a thicker one shows focus.
          style={[styles.input, focused && styles.focused, { borderBottomColor: colour }]}
          autoCorrect={false}
          // The underline tells valid from invalid; the caret and the selection take the accent.
          cursorColor={primary}
          selectionColor={primary}
        />
        {/* Zero height, and hidden from screen readers, until the field is first checked. */}
        <View
          style={[styles.status, !touched && styles.untouched]}
          aria-hidden={!touched}
          importantForAccessibility={touched ? 'auto' : 'no-hide-descendants'}
          pointerEvents="none"
        >
          <Ionicons
            name={valid ? 'checkmark-circle' : 'close-circle'}
            size={22}
            color={colour}
            accessibilityLabel={valid ? A11Y.fieldValid : A11Y.fieldInvalid}
          />
        </View>
      </View>
      <Text style={styles.error}>{error}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 8 },
  label: { fontSize: 14, color: theme.colors.onSurface },
  row: { width: '100%', justifyContent: 'center' },
  input: {
    width: '100%',
    height: 40,
    fontSize: 16,
    borderBottomWidth: 2,
    paddingVertical: 4,
    paddingRight: 36,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderBottomWidth: 3 },
  status: { position: 'absolute', left: '90%', top: 9, overflow: 'hidden' },
  untouched: { height: 0 },
  error: { fontSize: 13, color: theme.colors.error, minHeight: 18 },
});
