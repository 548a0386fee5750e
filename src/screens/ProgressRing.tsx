import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Circle, Svg } from './svgElements';

interface Props {
  /** Of the square the ring is drawn in. */
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  /** How full the ring is, 0 to 1; null spins it without a value. */
  readonly value: number | null;
  /** Draws the spin standing still this many ms into its cycle, for pictures of the ring. */
  readonly stillAtMs?: number;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** One grow-and-shrink of the spinning arc. */
export const SPIN_CYCLE_MS = 1333;
/** The arc never shrinks below this, so the ring never vanishes. */
export const MIN_SWEEP_DEG = 20;
/** How much the arc grows by, on top of its least length. */
const GROWTH_DEG = 250;
/** The steady turn under the arc: with the growth, exactly one full turn a cycle, so it loops. */
const STEADY_TURN_DEG = 360 - GROWTH_DEG;
/** Material's standard curve, which the head and the tail of the arc follow. */
const standardCurve = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * Where the spinning arc is at a point of its cycle: its tail's angle clockwise from the top, and
 * its length. In the first half the head runs ahead and the arc grows; in the second the tail
 * catches up and it shrinks, having turned one whole turn by the end.
 */
export function spinFrame(ms: number): { rotationDeg: number; sweepDeg: number } {
  const f = (((ms % SPIN_CYCLE_MS) + SPIN_CYCLE_MS) % SPIN_CYCLE_MS) / SPIN_CYCLE_MS;
  const head = standardCurve(Math.min(f / 0.5, 1));
  const tail = standardCurve(Math.max((f - 0.5) / 0.5, 0));
  return {
    rotationDeg: STEADY_TURN_DEG * f + GROWTH_DEG * tail,
    sweepDeg: MIN_SWEEP_DEG + GROWTH_DEG * (head - tail),
  };
}

// Animated interpolates between these; enough points that the eye sees the curve, not the steps.
const SAMPLES = Array.from({ length: 97 }, (_, i) => i / 96);

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** 0 to 1 over each cycle, looping while the ring spins. */
function useCycle(spinning: boolean): Animated.Value {
  const [cycle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: SPIN_CYCLE_MS,
        easing: Easing.linear,
        // The arc's length is an SVG prop, which only the JS driver can move.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      cycle.setValue(0);
    };
  }, [spinning, cycle]);
  return cycle;
}

/**
 * A Material circular progress ring: filled clockwise from the top to its value, or, without a
 * value, an arc that grows and shrinks as it turns. Drawn, not a platform spinner, so that its
 * size and stroke are exact.
 */
export function ProgressRing({
  size,
  strokeWidth,
  color,
  value,
  stillAtMs,
  accessibilityLabel,
  testID,
}: Props): ReactElement {
  const spinning = value === null;
  const cycle = useCycle(spinning && stillAtMs === undefined);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;

  const motion = useMemo(() => {
    if (!spinning) return null;
    // With a dash as long as the ring, an offset of (ring − arc) leaves just the arc drawn.
    const offsetFor = (sweepDeg: number) => circumference * (1 - sweepDeg / 360);
    if (stillAtMs !== undefined) {
      const frame = spinFrame(stillAtMs);
      return { rotate: `${frame.rotationDeg}deg`, dashOffset: offsetFor(frame.sweepDeg) };
    }
    const frames = SAMPLES.map((f) => spinFrame(f * SPIN_CYCLE_MS));
    return {
      rotate: cycle.interpolate({
        inputRange: SAMPLES,
        outputRange: frames.map((frame) => `${frame.rotationDeg}deg`),
      }),
      dashOffset: cycle.interpolate({
        inputRange: SAMPLES,
        outputRange: frames.map((frame) => offsetFor(frame.sweepDeg)),
      }),
    };
  }, [spinning, stillAtMs, cycle, circumference]);

  const share = Math.min(Math.max(value ?? 0, 0), 1);
  const arcID = testID === undefined ? undefined : `${testID}-arc`;
  const circle = { cx: centre, cy: centre, r: radius, stroke: color, strokeWidth, fill: 'none' };

  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={spinning ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}
      testID={testID}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          motion !== null && { transform: [{ rotate: motion.rotate }] },
        ]}
        testID={testID === undefined ? undefined : `${testID}-turn`}
      >
        <Svg width={size} height={size}>
          {motion === null ? (
            <Circle
              {...circle}
              strokeDasharray={[circumference * share, circumference]}
              transform={`rotate(-90 ${centre} ${centre})`}
              testID={arcID}
            />
          ) : (
            <AnimatedCircle
              {...circle}
              strokeDasharray={[circumference, circumference]}
              strokeDashoffset={motion.dashOffset}
              strokeLinecap="butt"
              transform={`rotate(-90 ${centre} ${centre})`}
              testID={arcID}
            />
          )}
        </Svg>
      </Animated.View>
    </View>
  );
}
