// The pulsing opacity of the loading placeholders.
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

/** An opacity going from `low` to 1 and back, over and over, while mounted. */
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
