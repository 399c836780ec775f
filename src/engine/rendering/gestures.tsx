// Tap button and scrolling container of the renderer, browser and default form: a pressable
// with the pressed-state reports of a tap recognizer, and the standard scroll view. Phones use
// the gesture system's versions (gestures.native.tsx). While a tap's press is under way the
// button shows it (pressFeedback.tsx).
import React from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { BusyPressable } from './pressFeedback';

export type TapState = 'began' | 'active' | 'inactive' | 'ended';

export interface TapButtonProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader announces for the button. */
  accessibilityLabel?: string;
  /** Colour of the spinner shown while the tap's press is under way. */
  busyColor?: string;
  /** Every state change of the recognizer. */
  onStateChange?(state: TapState): void;
  /** A completed tap; what it returns (a promise) keeps the button busy until it settles. */
  onTap(): unknown;
  children?: React.ReactNode;
}

export function TapButton({
  style,
  testID,
  accessibilityLabel,
  busyColor,
  onStateChange,
  onTap,
  children,
}: TapButtonProps) {
  return (
    <BusyPressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      busyColor={busyColor}
      onPressIn={() => onStateChange?.('began')}
      onPress={() => {
        onStateChange?.('ended');
        return onTap();
      }}
      style={style}
    >
      {children}
    </BusyPressable>
  );
}

export const EngineScrollView = ScrollView;
