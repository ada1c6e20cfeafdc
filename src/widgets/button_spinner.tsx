import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useAnimatedValue } from '../hooks/use_animated_value';

export type ButtonSpinnerProps = Readonly<{ color: string; size: number; strokeWidth: number }>;

// Paper's spinner ties its stroke to its size (a tenth); the button's needs 2.5 in 22.
/** A circular spinner that turns for as long as it is shown. */
export function ButtonSpinner({ color, size, strokeWidth }: ButtonSpinnerProps) {
  const turn = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          // Three quarters of the ring drawn, one left open.
          strokeDasharray={[circumference * 0.75, circumference]}
        />
      </Svg>
    </Animated.View>
  );
}
