// Tap button and scrolling container of the renderer on phones: the gesture system's
// rectangular button (ripple "rgba(0,0,0,0.1)", pressed opacity 0.7) reports its state
// changes, and on Android its scroll view keeps nested buttons working inside scrolling lists.
import React from 'react';
import { ScrollView as PlainScrollView } from 'react-native';
import { RectButton, ScrollView as GestureScrollView } from 'react-native-gesture-handler';

import { isAndroid } from '../platform/platform';
import type { TapButtonProps } from './gestures';

export type { TapButtonProps, TapState } from './gestures';

export function TapButton({
  style,
  testID,
  accessibilityLabel,
  onStateChange,
  onTap,
  children,
}: TapButtonProps) {
  return (
    <RectButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      style={style}
      rippleColor="rgba(0,0,0,0.1)"
      activeOpacity={0.7}
      onActiveStateChange={(active: boolean) => onStateChange?.(active ? 'active' : 'inactive')}
      onPress={(pointerInside: boolean) => {
        // The gesture system reports every press that ends, also one released off the button;
        // only a release on the button is a completed tap.
        if (!pointerInside) return;
        onStateChange?.('ended');
        onTap();
      }}
    >
      {children}
    </RectButton>
  );
}

export const EngineScrollView = isAndroid ? GestureScrollView : PlainScrollView;
