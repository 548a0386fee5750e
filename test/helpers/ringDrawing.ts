import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

function style(testId: string) {
  return StyleSheet.flatten(
    screen.getByTestId(testId, { includeHiddenElements: true }).props.style,
  ) as Record<string, unknown>;
}

function rotation(testId: string): string | undefined {
  const transform = style(testId).transform as Record<string, unknown>[] | undefined;
  return transform?.find((part) => 'rotate' in part)?.rotate as string | undefined;
}

const degrees = (rotate: string | undefined) => Number.parseFloat(rotate ?? 'NaN');

/**
 * A progress ring as its views draw it: the arc's length clockwise from the top (the right half
 * turned into its window, then the left half when it is shown), how far the whole ring is turned,
 * and the stroke's width and colour at the ring's own size.
 */
export function ringDrawing(testId: string) {
  const scale = (style(`${testId}-drawing`).transform as { scale: number }[])[0]!.scale;
  const stroke = style(`${testId}-right-stroke`);
  const leftShown = style(`${testId}-left`).opacity !== 0;
  return {
    sweepDeg:
      degrees(rotation(`${testId}-right-turn`)) +
      (leftShown ? degrees(rotation(`${testId}-left-turn`)) : 0),
    rotation: rotation(`${testId}-turn`),
    strokeWidth: (stroke.borderWidth as number) * scale,
    color: stroke.borderColor,
  };
}
