import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** Style overrides of the inline player and its controls, by part. */
export interface CustomStyles {
  wrapper?: StyleProp<ViewStyle>;
  thumbnail?: StyleProp<ViewStyle>;
  thumbnailImage?: StyleProp<ImageStyle>;
  playButton?: StyleProp<ViewStyle>;
  playArrow?: StyleProp<ImageStyle>;
  videoWrapper?: StyleProp<ViewStyle>;
  video?: StyleProp<ViewStyle>;
  controls?: StyleProp<ViewStyle>;
  controlButton?: StyleProp<ViewStyle>;
  playControl?: StyleProp<ViewStyle>;
  controlIcon?: StyleProp<ImageStyle>;
  seekBar?: StyleProp<ViewStyle>;
  seekBarFullWidth?: StyleProp<ViewStyle>;
  seekBarProgress?: StyleProp<ViewStyle>;
  seekBarKnob?: StyleProp<ViewStyle>;
  seekBarKnobSeeking?: StyleProp<ViewStyle>;
  seekBarBackground?: StyleProp<ViewStyle>;
  durationText?: StyleProp<TextStyle>;
}

export const NO_CUSTOM_STYLES: CustomStyles = Object.freeze({});

/** A handle for an operation that pushes the played share (0 to 1) to a part. */
export interface ProgressHandle {
  onProgress: (fraction: number) => void;
}
