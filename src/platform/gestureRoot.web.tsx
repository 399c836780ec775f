// In the browser the renderer's tap buttons are plain pressables (engine/gestures.tsx) and the
// navigator's stack uses no gestures, so the root is a plain view and the gesture system stays
// out of the bundle.
import { View } from 'react-native';

import type { GestureRootLayer } from './layers';

export const GestureRoot = View as GestureRootLayer['GestureRoot'];

({ GestureRoot }) satisfies GestureRootLayer;
