// Tap button and scrolling container of the renderer, browser and default form: a pressable
// with the pressed-state reports of a tap recognizer, and the standard scroll view. Phones use
// the gesture system's versions (gestures.native.tsx). While a tap's press is under way the
// button shows it (pressFeedback.tsx).
import React from 'react';
import { ScrollView } from 'react-native';

import type { TapButtonProps } from './gestureTypes';
import { BusyPressable } from './pressFeedback';

export type { TapButtonProps, TapState } from './gestureTypes';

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
