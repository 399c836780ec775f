// The gesture system's root view, which the tap recognizers of the renderer need on phones.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootLayer } from './layers';

export const GestureRoot = GestureHandlerRootView as GestureRootLayer['GestureRoot'];

({ GestureRoot }) satisfies GestureRootLayer;
