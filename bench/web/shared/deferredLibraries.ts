// The vector drawing library, as the app loads it: in a chunk of its own (see libraries.ts).
import Svg, { Circle, Polyline, Text as SvgText } from 'react-native-svg';

export const DEFERRED_LIBRARIES: readonly unknown[] = [Svg, Circle, Polyline, SvgText];
