import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Path, Svg } from '../svgElements';

// The mark is drawn on a 48-unit square: a ring in four colours, open at the upper right, with
// the blue bar running from the centre to the ring's right edge.
const CENTRE = 24;
const OUTER = 24;
const INNER = 14.5;
const BAR_TOP = 20;
const BAR_BOTTOM = 29;

/** A point on a circle round the centre; degrees counter-clockwise from the right, y down. */
function point(radius: number, degrees: number): string {
  const angle = (degrees * Math.PI) / 180;
  const x = CENTRE + radius * Math.cos(angle);
  const y = CENTRE - radius * Math.sin(angle);
  return `${x.toFixed(2)} ${y.toFixed(2)}`;
}

/** The part of the ring between two angles, the second counter-clockwise from the first. */
function ringSegment(from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  return [
    `M ${point(OUTER, from)}`,
    `A ${OUTER} ${OUTER} 0 ${large} 0 ${point(OUTER, to)}`,
    `L ${point(INNER, to)}`,
    `A ${INNER} ${INNER} 0 ${large} 1 ${point(INNER, from)}`,
    'Z',
  ].join(' ');
}

function degreesAtHeight(radius: number, y: number): number {
  return (Math.asin((CENTRE - y) / radius) * 180) / Math.PI;
}

const GREEN_END = 312;

/** The bar and the ring below it as far as the green. */
const BLUE = [
  `M ${CENTRE} ${BAR_TOP}`,
  `L ${point(OUTER, degreesAtHeight(OUTER, BAR_TOP))}`,
  `A ${OUTER} ${OUTER} 0 0 1 ${point(OUTER, GREEN_END)}`,
  `L ${point(INNER, GREEN_END)}`,
  `A ${INNER} ${INNER} 0 0 0 ${point(INNER, degreesAtHeight(INNER, BAR_BOTTOM))}`,
  `L ${CENTRE} ${BAR_BOTTOM}`,
  'Z',
].join(' ');

const SEGMENTS: readonly { readonly fill: string; readonly d: string }[] = [
  { fill: '#EA4335', d: ringSegment(45, 155) },
  { fill: '#FBBC05', d: ringSegment(155, 205) },
  { fill: '#34A853', d: ringSegment(205, GREEN_END) },
  { fill: '#4285F4', d: BLUE },
];

const SIZE = 36;
/** The mark is 18 high in its 36-high tile, as on Google's light button. */
const VIEW_BOX = '-24 -24 96 96';

/** Google's light logo tile: the "G" mark on white, 36 high, corners rounded 8. */
export function GoogleLogo(): ReactElement {
  return (
    <View style={styles.tile} testID="google-logo">
      <Svg width={SIZE} height={SIZE} viewBox={VIEW_BOX}>
        {SEGMENTS.map((segment) => (
          <Path key={segment.fill} fill={segment.fill} d={segment.d} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    height: SIZE,
    overflow: 'hidden',
    width: SIZE,
  },
});
