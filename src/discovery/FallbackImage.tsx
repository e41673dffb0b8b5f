// An image from an address that shows the app's fallback picture when it cannot load.
import { memo, useState } from 'react';
import { Image, type ImageProps, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { images } from '../frame/constants';

type Props = Omit<ImageProps, 'source'> & {
  uri: string | undefined;
  /** Fade-in on Android, in milliseconds. */
  fade?: number;
  /** What shows instead; the app's own fallback picture unless given. */
  fallback?: ImageSourcePropType;
  /** Added to `style` while the fallback shows. */
  failedStyle?: StyleProp<ImageStyle>;
};

function FallbackImageView({ uri, fade = 100, fallback = images.fallback, failedStyle, style, ...rest }: Props) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const usable = typeof uri === 'string' && uri !== '' && failedUri !== uri;
  return (
    <Image
      {...rest}
      style={usable || !failedStyle ? style : [style, failedStyle]}
      source={usable ? { uri } : fallback}
      fadeDuration={fade}
      onError={() => setFailedUri(uri)}
    />
  );
}

export const FallbackImage = memo(FallbackImageView);
