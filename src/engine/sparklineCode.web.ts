// The browser build fetches the sparkline and the vector drawing library when the first
// sparkline is drawn; until the code is there the node shows nothing.
import type { SparklineProps } from '../actions/Sparkline';
import { onDemand } from '../app/onDemand';

export const Sparkline = onDemand<SparklineProps>(() =>
  import('../actions/Sparkline').then((m) => m.Sparkline),
).Component;
