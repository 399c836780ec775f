// Risk bands and percentages of the franchise dashboard.
import type { Palette } from '../wire/uiConfig';

/** Scores below this are healthy. */
export const CAUTION_THRESHOLD = 0.3;
/** Scores at or above this are critical. */
export const CRITICAL_THRESHOLD = 0.6;

export type RiskBand = 'success' | 'warning' | 'error';

export function riskBand(score: number): RiskBand {
  if (score < CAUTION_THRESHOLD) return 'success';
  if (score < CRITICAL_THRESHOLD) return 'warning';
  return 'error';
}

/** Colour of a score from the palette: success, warning or error. */
export function riskColor(score: number, colors: Palette): string | undefined {
  const value = colors[riskBand(score)];
  return typeof value === 'string' ? value : undefined;
}

// Products like 0.285 * 100 come out as 28.499999999999996; trimming the binary noise first makes
// the rounding follow the decimal figure the backend meant.
function clean(value: number): number {
  return Number(value.toFixed(9));
}

/** A fraction as a whole percentage, halves rounded up: 0.456 gives 46. */
export function wholePercent(fraction: number): number {
  return Math.floor(clean(fraction * 100) + 0.5);
}

/** A number with one decimal, halves rounded up: 45.65 gives "45.7". */
export function oneDecimal(value: number): string {
  return (Math.floor(clean(value * 10) + 0.5) / 10).toFixed(1);
}

/** A fraction as a percentage with one decimal, without the sign: 0.456 gives "45.6". */
export function percentOneDecimal(fraction: number): string {
  return oneDecimal(clean(fraction * 100));
}
