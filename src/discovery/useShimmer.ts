// The pulsing opacity of the loading placeholders.
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

export function useShimmer(): Animated.Value {
  // The initializer function runs on the first render only, so re-renders keep the same
  // Animated.Value and the pulse goes on.
  const [shimmer] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(shimmer, { toValue: 1, duration: 700, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(shimmer, { toValue: 0.45, duration: 700, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    // The loop has no end of its own; unmounting stops it here.
    return () => loop.stop();
  }, [shimmer]);
  return shimmer;
}
