// The close control of the feature dialogs (transition form, voice search): one icon, the
// Feather "x", in a target a finger can hit, named for screen readers.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export const CLOSE_ICON = 'x';
export const CLOSE_ICON_SIZE = 24;

const TARGET = {
  minWidth: 44,
  minHeight: 44,
  borderRadius: 22,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface CloseIconButtonProps {
  onPress(): void;
  /** The control's name ("Close" when absent). */
  label?: string;
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CloseIconButton({
  onPress,
  label = 'Close',
  color,
  disabled = false,
  style,
  testID,
}: CloseIconButtonProps): React.ReactElement {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [style, TARGET, pressed ? { opacity: 0.6 } : null]}
      testID={testID}
    >
      <Feather name={CLOSE_ICON} size={CLOSE_ICON_SIZE} color={color} aria-hidden />
    </Pressable>
  );
}
