import { memo, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export const CONTROLS_HEIGHT = 48;

export interface AnimatedWrapperHandle {
  runControlsAnimation: (toValue: number, onStop?: () => void) => void;
}

interface AnimatedWrapperProps {
  ref?: Ref<AnimatedWrapperHandle>;
  animationDuration: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The control bar over the video's bottom edge, slid by a value from 0 (out of sight) to 1 (in view). */
export const AnimatedWrapper = memo(function AnimatedWrapper({ ref, animationDuration, style, children }: AnimatedWrapperProps) {
  const [value] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => value.interpolate({ inputRange: [0, 1], outputRange: [CONTROLS_HEIGHT, 0] }));
  const durationRef = useRef(animationDuration);
  useLayoutEffect(() => {
    durationRef.current = animationDuration;
  });

  useImperativeHandle(
    ref,
    () => ({
      runControlsAnimation(toValue, onStop) {
        Animated.timing(value, {
          toValue,
          duration: durationRef.current,
          useNativeDriver: Platform.OS !== 'web',
        }).start(() => onStop?.());
      },
    }),
    [value],
  );

  return (
    <Animated.View style={[styles.bar, { transform: [{ translateY }] }, style]} testID="inline-player-controls">
      {children}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: CONTROLS_HEIGHT,
    marginTop: -CONTROLS_HEIGHT,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    flexDirection: 'row',
    alignItems: 'center',
  },
});
