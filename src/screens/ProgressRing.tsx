import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

interface Props {
  /** Of the square the ring is drawn in. */
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  /** How full the ring is, 0 to 1; null spins it without a value. */
  readonly value: number | null;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** The share of the ring drawn while it spins without a value. */
const SPINNING_ARC = 0.75;
const TURN_MS = 1000;

function useTurn(spinning: boolean): Animated.Value {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [spinning, turn]);
  return turn;
}

/**
 * A Material circular progress ring: filled clockwise from the top to its value, or a rotating
 * arc while there is none. Drawn, not a platform spinner, so that its size and stroke are exact.
 */
export function ProgressRing({
  size,
  strokeWidth,
  color,
  value,
  accessibilityLabel,
  testID,
}: Props): ReactElement {
  const spinning = value === null;
  const turn = useTurn(spinning);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = spinning ? SPINNING_ARC : Math.min(Math.max(value, 0), 1);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const centre = size / 2;

  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={spinning ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}
      testID={testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Svg width={size} height={size}>
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            fill="none"
            strokeDasharray={[circumference * share, circumference]}
            transform={`rotate(-90 ${centre} ${centre})`}
            testID={testID === undefined ? undefined : `${testID}-arc`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
