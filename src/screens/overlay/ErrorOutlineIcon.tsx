import type { ReactElement } from 'react';
import { Circle, Rect, Svg } from '../svgElements';

/** Material's error-outline mark on its 24-unit grid: a ring with an exclamation mark. */
export function ErrorOutlineIcon({
  color,
  size = 24,
}: {
  color: string;
  size?: number;
}): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="error-outline-icon">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={11} y={7} width={2} height={6} fill={color} />
      <Rect x={11} y={15} width={2} height={2} fill={color} />
    </Svg>
  );
}
