// The browser build fetches the sparkline and the vector drawing library when the first
// sparkline is drawn; until the code is there the node shows nothing.
import type { SparklineProps } from './nodes/Sparkline';
import { onDemand } from '../../platform/onDemand';

export const Sparkline = onDemand<SparklineProps>(() =>
  import('./nodes/Sparkline').then((m) => m.Sparkline),
).Component;
