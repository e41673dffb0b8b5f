/*
 * Draws the still image shown before playback, with the start button centred on it. The host's
 * loosely typed thumbnail goes through `toImageSource`, and a value it cannot use leaves the plain
 * black background.
 */
import { memo } from 'react';
import { ImageBackground, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import type { CustomStyles } from './customStyles';
import { StartButton } from './StartButton';

/** An image source from what a host may pass: a URL, a { uri } record or a bundled image. */
export function toImageSource(source: unknown): ImageSourcePropType | undefined {
  if (typeof source === 'string') return source === '' ? undefined : { uri: source };
  // A bundled image is a number here, because that is what `require` gives for an asset.
  if (typeof source === 'number') return source;
  // Objects are passed on by cast, without a look at their fields.
  if (source && typeof source === 'object') return source as ImageSourcePropType;
  return undefined;
}

interface ThumbnailProps {
  thumbnail: unknown;
  sizeStyle: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  customStyles: CustomStyles;
  onStart: () => void;
}

/**
 * `customStyles.thumbnail` comes last, so it overrides both the size and the `style` of the
 * caller.
 */
export const Thumbnail = memo(function Thumbnail({ thumbnail, sizeStyle, style, customStyles, onStart }: ThumbnailProps) {
  return (
    <ImageBackground
      source={toImageSource(thumbnail) ?? {}}
      style={[styles.thumbnail, sizeStyle, style, customStyles.thumbnail]}
      imageStyle={customStyles.thumbnailImage}
      testID="inline-player-thumbnail"
    >
      <StartButton onPress={onStart} customStyles={customStyles} />
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  thumbnail: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
