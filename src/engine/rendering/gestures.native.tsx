// Tap button and scrolling container of the renderer on phones: the gesture system's native
// button (Touchable), whose press events carry the tap's state changes, and on Android its
// scroll view keeps nested buttons working inside scrolling lists. The button looks as the
// rectangular button of earlier gesture-handler versions did: a ripple "rgba(0,0,0,0.1)" on
// Android, and elsewhere a black underlay at opacity 0.7 while pressed, switched without a
// fade. While a tap's press is under way the button shows it (pressFeedback.tsx).
import React from 'react';
import { ScrollView as PlainScrollView } from 'react-native';
import { ScrollView as GestureScrollView, Touchable } from 'react-native-gesture-handler';

import { isAndroid } from '../../platform/platform';
import type { TapButtonProps } from './gestureTypes';
import { BUSY_STYLE, BusySpinner, useBusyPress } from './pressFeedback';

export type { TapButtonProps, TapState } from './gestureTypes';

const RIPPLE = { color: 'rgba(0,0,0,0.1)', borderless: false } as const;
const PRESSED_LOOK = isAndroid
  ? { androidRipple: RIPPLE }
  : { underlayColor: 'black', activeUnderlayOpacity: 0.7 };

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
  // The native button reports the finger coming onto the button (press in), leaving it or
  // lifting (press out) and, only for a release on the button, the press itself.
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      accessibilityState={{ busy }}
      style={[style, busy ? BUSY_STYLE : null]}
      {...PRESSED_LOOK}
      animationDuration={0}
      onPressIn={() => onStateChange?.('active')}
      onPressOut={() => onStateChange?.('inactive')}
      onPress={onPress}
    >
      {children}
      {slow ? <BusySpinner color={busyColor} /> : null}
    </Touchable>
  );
}

export const EngineScrollView = isAndroid ? GestureScrollView : PlainScrollView;
