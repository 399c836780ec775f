/*
 * Checks the chart and the version label at two levels: the pure functions that compute point
 * positions and corner offsets are called directly with small inputs, and the components are
 * rendered and searched for what they draw. The expected coordinates are written out as numbers,
 * so a change to a margin in sparklineGeometry also fails the Sparkline label test, which relies
 * on the same x positions.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Circle, Text as SvgText } from 'react-native-svg';

import { getClientVersion } from '../../../api/ApiClient';
import { Sparkline } from './Sparkline';
import { sparklineGeometry } from './sparklineGeometry';
import { badgeOffsets, VersionBadge } from './VersionBadge';

describe('sparkline geometry', () => {
  test('a single value sits in the horizontal middle at the bottom of the plot', () => {
    const { points, bottomMargin } = sparklineGeometry([5], 200, 40, false);
    expect(points).toEqual([{ x: 100, y: 40 - bottomMargin }]);
  });

  test('equal values lie on a flat line at the bottom of the plot', () => {
    const { points } = sparklineGeometry([3, 3, 3], 200, 40, true);
    // With labels the bottom margin is 18, so at height 40 the flat line lies at y = 22.
    expect(new Set(points.map((p) => p.y))).toEqual(new Set([40 - 18]));
    expect(points.map((p) => p.x)).toEqual([8, 100, 192]);
  });

  test('the largest value is at the top margin and the smallest at the bottom', () => {
    const { points } = sparklineGeometry([1, 9, 5], 100, 60, false);
    expect(points[1].y).toBe(12);
    expect(points[0].y).toBe(60 - 4);
    // The value 5 is halfway between 1 and 9, so it lands halfway down the plot height of 44, at y
    // = 34.
    expect(points[2].y).toBe(12 + (60 - 16) / 2);
  });
});

describe('Sparkline', () => {
  test.each([
    ['no data', {}],
    ['empty data', { data: [] }],
    ['labels without data', { labels: ['a'] }],
  ])('%s draws nothing', (_name, props) => {
    render(<Sparkline {...props} />);
    expect(screen.queryByTestId('sparkline')).toBeNull();
  });

  test('labels are drawn at a readable size (11 at least), centred under their points', () => {
    render(<Sparkline data={[1, 5, 3]} labels={['Dec 7', 'Dec 14', 'Dec 21']} height={80} />);
    const labels = screen.UNSAFE_getAllByType(SvgText);
    expect(labels.map((l) => l.props.fontSize)).toEqual([11, 11, 11]);
    // The x values are those of the points at the default width of 200, and y is the height of 80
    // less 2.
    expect(labels.map((l) => [l.props.x, l.props.y, l.props.textAnchor, l.props.fill])).toEqual([
      [8, 78, 'middle', '#9CA3AF'],
      [100, 78, 'middle', '#9CA3AF'],
      [192, 78, 'middle', '#9CA3AF'],
    ]);
  });

  test('more labels than values draw only as many labels as points', () => {
    // Sparkline cuts the labels to the number of points; without that, the third label would read
    // the x of a point that does not exist.
    render(<Sparkline data={[1, 2]} labels={['a', 'b', 'c']} />);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(2);
    expect(screen.UNSAFE_getAllByType(SvgText)).toHaveLength(2);
  });
});

describe('VersionBadge', () => {
  test('without a position it sits 10 points from the bottom and right edges and shows the version', () => {
    render(<VersionBadge />);
    expect(screen.getByTestId('version-badge')).toHaveStyle({
      position: 'absolute',
      bottom: 10,
      right: 10,
    });
    expect(screen.getByText(getClientVersion())).toBeTruthy();
  });

  // The 'middle' row covers the default case, where an unknown position yields no offsets.
  test.each([
    ['top-left', { top: 10, left: 10 }],
    ['top-right', { top: 10, right: 10 }],
    ['bottom-left', { bottom: 10, left: 10 }],
    ['middle', {}],
  ])('position %s', (position, offsets) => {
    expect(badgeOffsets(position)).toEqual(offsets);
  });
});
