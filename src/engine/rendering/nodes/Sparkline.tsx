// A small line chart of a series of numbers, with optional labels under the points. The labels
// are drawn at a readable size in the app's own font.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Polyline, Text as SvgText } from 'react-native-svg';

import { TEXT_FONT_FAMILY } from '../../../platform/textFont';
import { sparklineGeometry } from './sparklineGeometry';

export interface SparklineProps {
  data?: number[];
  labels?: string[];
  width?: number;
  height?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

// A list of styles: the drawing library declares its browser form's `style` as an iterable,
// its phone form's as a view style (which may be a list), so the list suits both.
const SURFACE: ViewStyle[] = [{ overflow: 'visible' }];

/** Size of the point labels: the smallest text size the app's type scale uses. */
export const LABEL_FONT_SIZE = 11;
/** Colour of the point labels. */
export const LABEL_COLOR = '#9CA3AF';

export function Sparkline({
  data,
  labels,
  width = 200,
  height = 40,
  color = '#3B82F6',
  style,
}: SparklineProps) {
  if (!data || data.length === 0) return null;
  const hasLabels = !!labels && labels.length > 0;
  const { points } = sparklineGeometry(data, width, height, hasLabels);
  return (
    <View style={style} testID="sparkline">
      {/* The first and last labels are centred on the end points, 8 from the edges: they may
          reach past the drawing surface, which therefore does not clip them. */}
      <Svg width={width} height={height} style={SURFACE}>
        <Polyline
          points={points.map((p) => `${p.x},${p.y}`).join(' ')}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        {points.map((p, i) => (
          <Circle key={`dot-${i}`} cx={p.x} cy={p.y} r={3} fill={color} />
        ))}
        {hasLabels
          ? labels!.slice(0, points.length).map((label, i) => (
              <SvgText
                key={`label-${i}`}
                // x and y are the text's own position (SVG's text attributes, which anchor it).
                // The drawing library's text props declare them without a comment of their own,
                // so they inherit the deprecation of the shapes' old translate shorthands of the
                // same names; those are not what is set here.
                // eslint-disable-next-line @typescript-eslint/no-deprecated
                x={points[i].x}
                // eslint-disable-next-line @typescript-eslint/no-deprecated
                y={height - 2}
                fontSize={LABEL_FONT_SIZE}
                fontFamily={TEXT_FONT_FAMILY}
                fill={LABEL_COLOR}
                textAnchor="middle"
              >
                {label}
              </SvgText>
            ))
          : null}
      </Svg>
    </View>
  );
}

export default Sparkline;
