/*
 * Floats and pulses a glyph without end. One animated value runs from 0 to 1 and back, 1200 ms
 * each way, and scale, height and opacity are all derived from it, so they stay in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  name: GlyphName;
  color: string;
  /** Height and width of the square it fills. */
  size?: number;
}

// A small looping animation (a floating, pulsing glyph) that starts by itself and never ends.
export function LoopingIcon({ name, color, size = 300 }: Props) {
  // The initialiser function creates the value once, so later renders keep the running animation's
  // value.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver is used except on the web, and can be, because only opacity and transforms
    // are animated.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(t, { toValue: 0, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    // An endless loop has to be stopped on unmount, or it would go on running.
    return () => loop.stop();
  }, [t]);
  // Halfway, at t = 0.5, the glyph has scale 0.975, offset 0 and opacity 0.8.
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.05] });
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [6, -6] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  // The box keeps its size while the glyph moves inside it, so neighbours do not shift; at size
  // 300 the glyph measures 135.
  return (
    <View style={[styles.box, { height: size, width: size }]} testID="looping-animation">
      <Animated.View style={{ opacity, transform: [{ translateY }, { scale }] }}>
        <MaterialCommunityIcons name={name} size={size * 0.45} color={color} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
