// A picture drawn over a placeholder, which shows while it loads or when it fails.
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

interface Props {
  uri: string | undefined;
  placeholder?: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
}

export function PlaceholderImage({ uri, placeholder, style, resizeMode = 'cover', testID }: Props) {
  // Keeps the address that failed and not a plain flag. A new `uri` differs from it and is tried
  // at once, with no reset needed.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  // A missing, empty or failed address draws no picture, which leaves the placeholder in view if
  // one was given.
  const usable = typeof uri === 'string' && uri !== '' && failedUri !== uri;
  return (
    <View style={[style as object, styles.clip]} testID={testID}>
      {placeholder ? <Image source={placeholder} style={StyleSheet.absoluteFill} resizeMode={resizeMode} /> : null}
      {usable ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode={resizeMode} onError={() => setFailedUri(uri)} /> : null}
    </View>
  );
}

/**
 * Both images fill the box absolutely, so the box has to clip them for rounded corners in the
 * caller's style to show.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
