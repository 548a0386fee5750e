import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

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

/**
 * How the two halves draw an arc of `sweepDeg` clockwise from the top: the right half turns in
 * its window to show up to the first 180°, the left one shows the rest, and only when there is a
 * rest to show.
 */
export function halfTurns(sweepDeg: number): { right: number; left: number; leftShown: boolean } {
  const sweep = Math.min(Math.max(sweepDeg, 0), 360);
  return { right: Math.min(sweep, 180), left: Math.max(sweep - 180, 0), leftShown: sweep > 180 };
}

/**
 * Chromium, which draws the screenshots, floors a border to whole pixels (2.5 becomes 2): the
 * ring is drawn this many times larger, with a whole stroke, and scaled down.
 */
function drawingScale(strokeWidth: number): number {
  return [1, 2, 4].find((k) => Number.isInteger(strokeWidth * k)) ?? 4;
}

// Animated interpolates between these; enough points that the eye sees the curve, not the steps.
const SAMPLES = Array.from({ length: 97 }, (_, i) => i / 96);

type Value<T extends string | number> = T | Animated.AnimatedInterpolation<T>;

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
        // Only turns and an opacity move: the spin keeps its pace while JS is busy signing in.
        useNativeDriver: true,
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
 * One half of the ring, turned `turn` clockwise about the centre, seen through a window over one
 * side. The right window holds the ring's left half, which comes into it from the top; the left
 * window holds the right half, which comes into it from the bottom. The stroke's ends are cut
 * along the radius, as a butt cap cuts them. The left window reaches `overlap` past the middle,
 * over the right half's stroke, so the two meet without a seam where their edges' smoothing
 * would leave one.
 */
function HalfArc({
  side,
  turn,
  opacity,
  size,
  strokeWidth,
  overlap,
  color,
  testID,
}: {
  side: 'right' | 'left';
  turn: Value<string>;
  opacity: Value<number>;
  size: number;
  strokeWidth: number;
  overlap: number;
  color: string;
  testID: string | undefined;
}): ReactElement {
  const half = size / 2;
  const onRight = side === 'right';
  const windowWidth = onRight ? half : half + overlap;
  return (
    <Animated.View
      style={[styles.clip, { left: onRight ? half : 0, width: windowWidth, height: size, opacity }]}
      testID={testID === undefined ? undefined : `${testID}-${side}`}
    >
      <Animated.View
        style={[
          styles.clip,
          { left: onRight ? -half : 0, width: size, height: size, transform: [{ rotate: turn }] },
        ]}
        testID={testID === undefined ? undefined : `${testID}-${side}-turn`}
      >
        <View style={[styles.clip, { left: onRight ? 0 : half, width: half, height: size }]}>
          <View
            testID={testID === undefined ? undefined : `${testID}-${side}-stroke`}
            style={{
              left: onRight ? 0 : -half,
              width: size,
              height: size,
              borderRadius: half,
              borderWidth: strokeWidth,
              borderColor: color,
            }}
          />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * A Material circular progress ring: filled clockwise from the top to its value, or, without a
 * value, an arc that grows and shrinks as it turns. Drawn from views, not a platform spinner, so
 * that its size and stroke are exact and a moment of the spin can be drawn still.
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

  const drawing = useMemo((): {
    rotate: Value<string> | null;
    right: Value<string>;
    left: Value<string>;
    leftOpacity: Value<number>;
  } => {
    const deg = (n: number) => `${n}deg`;
    const still = (sweepDeg: number, rotate: string | null) => {
      const turns = halfTurns(sweepDeg);
      const leftOpacity = turns.leftShown ? 1 : 0;
      return { rotate, right: deg(turns.right), left: deg(turns.left), leftOpacity };
    };
    if (!spinning) return still(Math.min(Math.max(value, 0), 1) * 360, null);
    if (stillAtMs !== undefined) {
      const frame = spinFrame(stillAtMs);
      return still(frame.sweepDeg, deg(frame.rotationDeg));
    }
    const frames = SAMPLES.map((f) => spinFrame(f * SPIN_CYCLE_MS));
    const turns = frames.map((frame) => halfTurns(frame.sweepDeg));
    const along = (outputRange: string[]) =>
      cycle.interpolate<string>({ inputRange: SAMPLES, outputRange });
    return {
      rotate: along(frames.map((frame) => deg(frame.rotationDeg))),
      right: along(turns.map((t) => deg(t.right))),
      left: along(turns.map((t) => deg(t.left))),
      leftOpacity: cycle.interpolate<number>({
        inputRange: SAMPLES,
        outputRange: turns.map((t) => (t.leftShown ? 1 : 0)),
      }),
    };
  }, [spinning, value, stillAtMs, cycle]);

  const share = Math.min(Math.max(value ?? 0, 0), 1);
  const k = drawingScale(strokeWidth);
  const drawnSize = size * k;
  const arc = {
    size: drawnSize,
    strokeWidth: strokeWidth * k,
    overlap: Math.min(strokeWidth, 1) * k,
    color,
    testID,
  };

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
          drawing.rotate !== null && { transform: [{ rotate: drawing.rotate }] },
        ]}
        testID={testID === undefined ? undefined : `${testID}-turn`}
      >
        <View
          style={{
            left: (size - drawnSize) / 2,
            top: (size - drawnSize) / 2,
            width: drawnSize,
            height: drawnSize,
            transform: [{ scale: 1 / k }],
          }}
          testID={testID === undefined ? undefined : `${testID}-drawing`}
        >
          <HalfArc side="right" turn={drawing.right} opacity={1} {...arc} />
          <HalfArc side="left" turn={drawing.left} opacity={drawing.leftOpacity} {...arc} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', position: 'absolute', top: 0 },
});
