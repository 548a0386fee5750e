import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  MIN_SWEEP_DEG,
  ProgressRing,
  SPIN_CYCLE_MS,
  spinFrame,
} from '../../src/screens/ProgressRing';

const MAX_SWEEP_DEG = 270;

describe('the spinning arc', () => {
  // The last frame is the instant before the cycle starts again.
  const frames = Array.from({ length: 101 }, (_, i) =>
    spinFrame((i / 100) * (SPIN_CYCLE_MS - 1e-6)),
  );
  const sweeps = frames.map((f) => f.sweepDeg);

  test('grows from its least length to 270° over the first half and shrinks back over the second', () => {
    expect(sweeps[0]).toBeCloseTo(MIN_SWEEP_DEG);
    expect(sweeps[50]).toBeCloseTo(MAX_SWEEP_DEG);
    expect(sweeps[100]).toBeCloseTo(MIN_SWEEP_DEG);
    for (let i = 1; i <= 50; i += 1) expect(sweeps[i]!).toBeGreaterThanOrEqual(sweeps[i - 1]!);
    for (let i = 51; i <= 100; i += 1) expect(sweeps[i]!).toBeLessThanOrEqual(sweeps[i - 1]!);
    // Material's curve, not a steady rate: most of the growth comes early in the half.
    expect(sweeps[25]! - MIN_SWEEP_DEG).toBeGreaterThan((MAX_SWEEP_DEG - MIN_SWEEP_DEG) * 0.6);
  });

  test('only ever turns forward, one whole turn a cycle, so the loop has no seam', () => {
    const rotations = frames.map((f) => f.rotationDeg);
    for (let i = 1; i < rotations.length; i += 1) {
      expect(rotations[i]!).toBeGreaterThan(rotations[i - 1]!);
    }
    expect(rotations[100]! - rotations[0]!).toBeCloseTo(360);
    const wrapped = spinFrame(SPIN_CYCLE_MS + 100);
    const first = spinFrame(100);
    expect(wrapped.sweepDeg).toBeCloseTo(first.sweepDeg);
    expect(wrapped.rotationDeg).toBeCloseTo(first.rotationDeg);
  });
});

describe('ProgressRing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const size = 24;
  const strokeWidth = 2;
  const circumference = 2 * Math.PI * ((size - strokeWidth) / 2);

  function drawn() {
    const arc = screen.getByTestId('ring-arc', { includeHiddenElements: true });
    const turn = StyleSheet.flatten(
      screen.getByTestId('ring-turn', { includeHiddenElements: true }).props.style,
    );
    return {
      sweepDeg: (1 - Number(arc.props.strokeDashoffset) / circumference) * 360,
      rotation: (turn.transform as { rotate: string }[] | undefined)?.[0]?.rotate,
    };
  }

  test('without a value, the arc drawn changes length and turns as time passes', async () => {
    await render(
      <ProgressRing
        size={size}
        strokeWidth={strokeWidth}
        color="#2463EB"
        value={null}
        testID="ring"
      />,
    );
    const seen = [drawn()];
    for (const ms of [333, 333, 333]) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      seen.push(drawn());
    }
    expect(new Set(seen.map((s) => s.rotation)).size).toBe(seen.length);
    expect(
      Math.max(...seen.map((s) => s.sweepDeg)) - Math.min(...seen.map((s) => s.sweepDeg)),
    ).toBeGreaterThan(100);
  });

  test('a still frame draws the arc where the spin is at that moment', async () => {
    await render(
      <ProgressRing
        size={size}
        strokeWidth={strokeWidth}
        color="#2463EB"
        value={null}
        stillAtMs={400}
        testID="ring"
      />,
    );
    const expected = spinFrame(400);
    expect(drawn().sweepDeg).toBeCloseTo(expected.sweepDeg);
    expect(drawn().rotation).toBe(`${expected.rotationDeg}deg`);
  });

  test('with a value, the ring is filled to it from the top and does not turn', async () => {
    await render(
      <ProgressRing
        size={size}
        strokeWidth={strokeWidth}
        color="#2463EB"
        value={0.4}
        testID="ring"
      />,
    );
    const arc = screen.getByTestId('ring-arc', { includeHiddenElements: true });
    expect(arc.props.strokeDasharray).toEqual([circumference * 0.4, circumference]);
    expect(drawn().rotation).toBeUndefined();
  });
});
