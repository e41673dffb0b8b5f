import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

/** The skeletons' pulsing opacity between `low` and 1, looping while the placeholder is shown. */
export function useShimmer(low = 0.45): Animated.Value {
  const [shimmer] = useState(() => new Animated.Value(low));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(shimmer, { toValue: 1, duration: 700, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(shimmer, { toValue: low, duration: 700, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [shimmer, low]);
  return shimmer;
}
