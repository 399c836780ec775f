// Geometry of the small line chart: margins, plot area and point positions.

export interface SparkPoint {
  x: number;
  y: number;
}

export interface SparkGeometry {
  points: SparkPoint[];
  plotWidth: number;
  plotHeight: number;
  bottomMargin: number;
}

export const SPARK_TOP = 12;
export const SPARK_SIDE = 8;

export function sparklineGeometry(
  data: readonly number[],
  width: number,
  height: number,
  hasLabels: boolean,
): SparkGeometry {
  // The larger margin makes room for the labels, which Sparkline draws 2 above the bottom edge.
  const bottomMargin = hasLabels ? 18 : 4;
  const plotWidth = width - 2 * SPARK_SIDE;
  const plotHeight = height - SPARK_TOP - bottomMargin;
  const n = data.length;
  if (n === 0) return { points: [], plotWidth, plotHeight, bottomMargin };
  let min = data[0];
  let max = data[0];
  for (const v of data) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  // Equal values would otherwise give 0 / 0 and a NaN y; dividing by 1 puts them on the bottom
  // line.
  const range = max - min || 1;
  // SVG y grows downwards, so the scaled value is subtracted: [1, 9, 5] at height 60 without
  // labels gives 56, 12, 34.
  const points = data.map((value, i) => ({
    x: SPARK_SIDE + (n > 1 ? (i / (n - 1)) * plotWidth : plotWidth / 2),
    y: SPARK_TOP + plotHeight - ((value - min) / range) * plotHeight,
  }));
  return { points, plotWidth, plotHeight, bottomMargin };
}
