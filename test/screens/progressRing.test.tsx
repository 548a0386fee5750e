/*
 * Checks the progress ring from its arithmetic up to what is rendered. The pure functions come
 * first: one maps a time to the arc's length and rotation, the other splits an arc into the turns
 * of two halves. The component tests then read the drawn ring back through ringDrawing and compare
 * it with spinFrame or with fixed values. Calls to the mocked native animation module tell a
 * running spin from a still ring.
 */
import { render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import {
  MIN_SWEEP_DEG,
  ProgressRing,
  SPIN_CYCLE_MS,
  halfTurns,
  spinFrame,
} from '../../src/screens/ProgressRing';
import { ringDrawing } from '../helpers/ringDrawing';

/**
 * Stated here and not imported, so a change to the longest arc that spinFrame gives fails the
 * test.
 */
const MAX_SWEEP_DEG = 270;

describe('the spinning arc', () => {
  // The last frame is the instant before the cycle starts again.
  const frames = Array.from({ length: 101 }, (_, i) =>
    spinFrame((i / 100) * (SPIN_CYCLE_MS - 1e-6)),
  );
  // Index i is i % of the cycle, so 0, 50 and 100 are its start, middle and end. The 1e-6 ms taken
  // off keeps sample 100 from wrapping round to the start.
  const sweeps = frames.map((f) => f.sweepDeg);

  test('grows from its least length to 270° over the first half and shrinks back over the second', () => {
    expect(sweeps[0]).toBeCloseTo(MIN_SWEEP_DEG);
    expect(sweeps[50]).toBeCloseTo(MAX_SWEEP_DEG);
    expect(sweeps[100]).toBeCloseTo(MIN_SWEEP_DEG);
    // Equal neighbours pass, so the arc may rest for a moment, but a step the wrong way fails.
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
    // Sample 100 lies just before the wrap, so the difference shows the full turn; at the exact
    // end it would be 0.
    expect(rotations[100]! - rotations[0]!).toBeCloseTo(360);
    const wrapped = spinFrame(SPIN_CYCLE_MS + 100);
    const first = spinFrame(100);
    expect(wrapped.sweepDeg).toBeCloseTo(first.sweepDeg);
    expect(wrapped.rotationDeg).toBeCloseTo(first.rotationDeg);
  });
});

describe('the two halves', () => {
  // The right half fills first and the left takes what is over 180: 200 becomes 180 + 20. Sweeps
  // are held to 0 to 360, so 400 draws like 360 and -5 like 0. At exactly 180 the left half has
  // nothing to show yet and stays hidden.
  test.each([
    [0, { right: 0, left: 0, leftShown: false }],
    [90, { right: 90, left: 0, leftShown: false }],
    [180, { right: 180, left: 0, leftShown: false }],
    [200, { right: 180, left: 20, leftShown: true }],
    [360, { right: 180, left: 180, leftShown: true }],
    [400, { right: 180, left: 180, leftShown: true }],
    [-5, { right: 0, left: 0, leftShown: false }],
  ])('an arc of %d° turns them %j', (sweep, turns) => {
    expect(halfTurns(sweep)).toEqual(turns);
  });
});

describe('ProgressRing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const animated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  // The mock is shared by these tests, so calls left from an earlier spin would upset the counts
  // of one and none below.
  beforeEach(() => animated.startAnimatingNode.mockClear());

  test.each([0, 200, 400, 666, 1000, 1300])(
    'a still frame %d ms into the spin draws the arc where the spin is then',
    async (ms) => {
      await render(
        <ProgressRing
          size={24}
          strokeWidth={2}
          color="#2463EB"
          value={null}
          stillAtMs={ms}
          testID="ring"
        />,
      );
      const expected = spinFrame(ms);
      const drawn = ringDrawing('ring');
      expect(drawn.sweepDeg).toBeCloseTo(expected.sweepDeg);
      expect(drawn.rotation).toBe(`${expected.rotationDeg}deg`);
    },
  );

  // The sweep is the value times 360, as in 0.4 × 360 = 144, with values held to 0 to 1: 1.5 gives
  // a full ring and -0.2 an empty one.
  test.each([
    [0.4, 144],
    [0.75, 270],
    [1, 360],
    [0, 0],
    [1.5, 360],
    [-0.2, 0],
  ])(
    'with a value of %d, the ring is filled %d° from the top and does not turn',
    async (value, sweep) => {
      await render(
        <ProgressRing size={24} strokeWidth={2.5} color="#2463EB" value={value} testID="ring" />,
      );
      const drawn = ringDrawing('ring');
      expect(drawn.sweepDeg).toBeCloseTo(sweep);
      expect(drawn.rotation).toBeUndefined();
      expect(animated.startAnimatingNode).not.toHaveBeenCalled();
    },
  );

  test.each([2, 2.5, 8])('draws a stroke of %d in its colour', async (strokeWidth) => {
    await render(
      <ProgressRing
        size={24}
        strokeWidth={strokeWidth}
        color="#2463EB"
        value={0.5}
        testID="ring"
      />,
    );
    expect(ringDrawing('ring')).toMatchObject({ strokeWidth, color: '#2463EB' });
  });

  test('without a value, the spin is handed to the native driver as one looping cycle', async () => {
    await render(
      <ProgressRing size={24} strokeWidth={2} color="#2463EB" value={null} testID="ring" />,
    );
    expect(animated.startAnimatingNode).toHaveBeenCalledTimes(1);
    const config = animated.startAnimatingNode.mock.calls[0]![2] as {
      frames: number[];
      iterations: number;
    };
    // -1 repeats without end, so the native side loops the cycle and JavaScript never has to start
    // it again.
    expect(config.iterations).toBe(-1);
    // One value a 60 Hz frame over the cycle, at a steady pace: the easing is in the frames.
    expect(config.frames.length).toBe(Math.round((SPIN_CYCLE_MS * 60) / 1000) + 1);
    // Frame 40 is the halfway point of 80 steps, which at 60 Hz makes a cycle of about 1333 ms.
    expect(config.frames[40]).toBeCloseTo(0.5, 2);
    // At the start of the cycle the arc is at its least, from the top.
    expect(ringDrawing('ring').sweepDeg).toBeCloseTo(MIN_SWEEP_DEG);
  });
});
