// Feedback on a press in a server tree. The pressed element dims while the finger is on it; from
// the press until its dispatch has ended (the answer has arrived, or the press failed) it stays
// dimmed and reports itself busy, and once the wait has lasted `SPINNER_DELAY_MS` it also shows
// a small spinner. A second tap on it meanwhile does nothing, so that a slow network does not
// turn one press into two requests. The spinner waits because adding it lays out the whole
// screen again (in the browser, a 500-card list takes a frame for it), which a quick answer
// would then wait behind; dimming only repaints.
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

export const PRESSED_OPACITY = 0.7;
/** How an element looks while its press is under way. */
export const BUSY_STYLE = { opacity: 0.6 } as const;
/** How long a press waits for its answer before its element also shows a spinner. */
export const SPINNER_DELAY_MS = 150;

/** Where a press stands: none under way, under way, under way for `SPINNER_DELAY_MS` or more. */
type PressPhase = 'idle' | 'busy' | 'slow';

/**
 * Runs `run` on a press and reports `busy` until what it returned has settled, and `slow` once
 * it has been busy for `SPINNER_DELAY_MS`. Presses while busy are ignored. One state and no
 * effects: every pressable element of a tree carries this, and a 500-card screen has 500.
 */
export function useBusyPress(run: () => unknown): {
  busy: boolean;
  slow: boolean;
  onPress: () => void;
} {
  const [phase, setPhase] = useState<PressPhase>('idle');
  const inFlight = useRef(false);
  const onPress = useCallback(() => {
    if (inFlight.current) {
      console.debug('[renderUITree] Press ignored - the previous press is still under way');
      return;
    }
    inFlight.current = true;
    setPhase('busy');
    // Only a wait that goes on gets the spinner (a settled press has cleared the timer).
    const spinner = setTimeout(
      () => setPhase((now) => (now === 'busy' ? 'slow' : now)),
      SPINNER_DELAY_MS,
    );
    let outcome: unknown;
    try {
      outcome = run();
    } catch (error) {
      outcome = Promise.reject(error);
    }
    Promise.resolve(outcome)
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(spinner);
        inFlight.current = false;
        setPhase('idle');
      });
  }, [run]);
  return { busy: phase !== 'idle', slow: phase === 'slow', onPress };
}

const spinnerStyles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 10,
    justifyContent: 'center',
  },
});

/** The small spinner shown over an element whose press is under way. */
export function BusySpinner({ color }: { color?: string }) {
  return (
    <View style={spinnerStyles.layer} pointerEvents="none">
      <ActivityIndicator testID="press-busy" size="small" color={color} />
    </View>
  );
}

export interface BusyPressableProps {
  style?: StyleProp<ViewStyle>;
  /** Laid over `style` while the finger is on the element. */
  pressedStyle?: StyleProp<ViewStyle>;
  android_ripple?: PressableProps['android_ripple'];
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: PressableProps['accessibilityRole'];
  busyColor?: string;
  onPressIn?(): void;
  /** The press; what it returns (a promise) keeps the element busy until it settles. */
  onPress(): unknown;
  children?: React.ReactNode;
}

/** A pressable element with the pressed look, and the busy look while its press is under way. */
export function BusyPressable({
  style,
  pressedStyle,
  busyColor,
  onPress,
  children,
  ...rest
}: BusyPressableProps) {
  const { busy, slow, onPress: press } = useBusyPress(onPress);
  return (
    <Pressable
      {...rest}
      aria-busy={busy}
      onPress={press}
      style={({ pressed }) => [
        style,
        pressed ? (pressedStyle ?? { opacity: PRESSED_OPACITY }) : null,
        busy ? BUSY_STYLE : null,
      ]}
    >
      {children}
      {slow ? <BusySpinner color={busyColor} /> : null}
    </Pressable>
  );
}

/** A server text with an action: dims while pressed and while its press is under way. */
export function PressableText({
  onPress,
  style,
  ...rest
}: Omit<TextProps, 'onPress'> & { onPress(): unknown }) {
  const { busy, onPress: press } = useBusyPress(onPress);
  const [pressed, setPressed] = useState(false);
  return (
    <Text
      {...rest}
      aria-busy={busy}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={press}
      style={[style, pressed ? { opacity: PRESSED_OPACITY } : null, busy ? BUSY_STYLE : null]}
    />
  );
}
