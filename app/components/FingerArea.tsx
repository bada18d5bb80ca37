import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FINGER_TARGET } from './fingerTarget';

interface FingerAreaProps {
  /** How far the control inside is narrower or lower than a finger, at most, per side. */
  reach: number;
  onPress?: () => void;
  disabled?: boolean;
  /** The control itself, which keeps its own look, name and focus. */
  children: ReactNode;
}

/**
 * A margin around a control that a finger may press for it: a press there does what the
 * control does. It is no control of its own (no name, no Tab stop): the one inside is.
 */
export function FingerArea({ reach, onPress, disabled = false, children }: FingerAreaProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || !onPress}
      accessible={false}
      focusable={false}
      style={[styles.area, { padding: reach, margin: -reach }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ area: { minWidth: FINGER_TARGET, minHeight: FINGER_TARGET } });
