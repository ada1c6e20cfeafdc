import { useState } from 'react';
import { Animated } from 'react-native';

/**
 * One `Animated.Value` for the life of the component. React Native's own hook
 * of this name is missing from react-native-web, and a ref read during render
 * hides the value from React's rules of rendering.
 */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
