import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/** One `Animated.Value` for the life of the component (react-native-web lacks the built-in hook). */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/**
 * A value that moves to `target` whenever `target` changes, by `animation` (from where it is).
 * It starts at the first target: nothing runs while the component mounts.
 */
export function useAnimatedTarget(
  target: number,
  animation: Omit<Animated.TimingAnimationConfig, 'toValue'>,
): Animated.Value {
  const value = useAnimatedValue(target);
  const reached = useRef(target);
  const config = useRef(animation);
  useEffect(() => {
    if (reached.current === target) return;
    reached.current = target;
    const run = Animated.timing(value, { ...config.current, toValue: target });
    run.start();
    return () => run.stop();
  }, [value, target]);
  return value;
}
