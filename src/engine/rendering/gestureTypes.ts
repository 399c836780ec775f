// The props of the renderer's tap button, shared by its two forms (gestures.tsx and
// gestures.native.tsx). They live in a module of their own, without platform variants: a
// variant that imported them from './gestures' would, on phones, import itself.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
