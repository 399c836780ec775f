// Tap button and scrolling container of the renderer on phones: the gesture system's
// rectangular button (ripple "rgba(0,0,0,0.1)", pressed opacity 0.7) reports its state
// changes, and on Android its scroll view keeps nested buttons working inside scrolling lists.
// While a tap's press is under way the button shows it (pressFeedback.tsx).
import React from 'react';
import { ScrollView as PlainScrollView } from 'react-native';
import { RectButton, ScrollView as GestureScrollView } from 'react-native-gesture-handler';

import { isAndroid } from '../../platform/platform';
import type { TapButtonProps } from './gestureTypes';
import { BUSY_STYLE, BusySpinner, useBusyPress } from './pressFeedback';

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
  const { busy, slow, onPress } = useBusyPress(() => {
    onStateChange?.('ended');
    return onTap();
  });
  return (
    <RectButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      accessibilityState={{ busy }}
      style={[style, busy ? BUSY_STYLE : null]}
      rippleColor="rgba(0,0,0,0.1)"
      activeOpacity={0.7}
      onActiveStateChange={(active: boolean) => onStateChange?.(active ? 'active' : 'inactive')}
      onPress={(pointerInside: boolean) => {
        // The gesture system reports every press that ends, also one released off the button;
        // only a release on the button is a completed tap.
        if (pointerInside) onPress();
      }}
    >
      {children}
      {slow ? <BusySpinner color={busyColor} /> : null}
    </RectButton>
  );
}

export const EngineScrollView = isAndroid ? GestureScrollView : PlainScrollView;
