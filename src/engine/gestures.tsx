// Tap button and scrolling container of the renderer, browser and default form: a pressable
// with the pressed-state reports of a tap recognizer, and the standard scroll view. Phones use
// the gesture system's versions (gestures.native.tsx).
import React from 'react';
import { Pressable, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export type TapState = 'began' | 'active' | 'inactive' | 'ended';

export interface TapButtonProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader announces for the button. */
  accessibilityLabel?: string;
  /** Every state change of the recognizer. */
  onStateChange?(state: TapState): void;
  /** A completed tap. */
  onTap(): void;
  children?: React.ReactNode;
}

export function TapButton({
  style,
  testID,
  accessibilityLabel,
  onStateChange,
  onTap,
  children,
}: TapButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      onPressIn={() => onStateChange?.('began')}
      onPress={() => {
        onStateChange?.('ended');
        onTap();
      }}
      style={({ pressed }) => [style, pressed ? { opacity: 0.7 } : null]}
    >
      {children}
    </Pressable>
  );
}

export const EngineScrollView = ScrollView;
