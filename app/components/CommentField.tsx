import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { COMMENT } from '@shared/texts';
import { checkComment, MAX_COMMENT_LENGTH } from '@shared/validation';

import { theme } from '../theme';

interface CommentFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The shopper's optional comment with the order: a few lines, at most 500 characters. */
export function CommentField({ value, onChangeText }: CommentFieldProps) {
  const [focused, setFocused] = useState(false);
  const { primary, outline } = useTheme().colors;
  const check = checkComment(value);
  const error = check.valid ? '' : check.problem === 'long' ? COMMENT.tooLong : COMMENT.control;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{COMMENT.label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        maxLength={MAX_COMMENT_LENGTH}
        multiline
        numberOfLines={3}
        accessibilityLabel={COMMENT.label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { borderBottomColor: focused ? primary : outline },
          focused && styles.focused,
        ]}
        cursorColor={primary}
        selectionColor={primary}
      />
      <Text style={styles.count}>{`${value.length} / ${MAX_COMMENT_LENGTH}`}</Text>
      <Text style={styles.error}>{error}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 8 },
  label: { fontSize: 14, color: theme.colors.onSurface },
  input: {
    width: '100%',
    minHeight: 64,
    fontSize: 16,
    borderBottomWidth: 2,
    paddingVertical: 4,
    textAlignVertical: 'top',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderBottomWidth: 3 },
  count: { fontSize: 12, color: theme.colors.onSurfaceVariant, textAlign: 'right' },
  error: { fontSize: 13, color: theme.colors.error, minHeight: 18 },
});
