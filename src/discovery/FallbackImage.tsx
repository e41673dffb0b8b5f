// An image from an address that shows the app's fallback picture when it cannot load.
import { memo, useState } from 'react';
import { Image, type ImageProps } from 'react-native';
import { images } from '../frame/constants';

type Props = Omit<ImageProps, 'source'> & {
  uri: string | undefined;
  /** Fade-in on Android, in milliseconds. */
  fade?: number;
};

function FallbackImageView({ uri, fade = 100, ...rest }: Props) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const usable = typeof uri === 'string' && uri !== '' && failedUri !== uri;
  return (
    <Image
      {...rest}
      source={usable ? { uri } : images.fallback}
      fadeDuration={fade}
      onError={() => setFailedUri(uri)}
    />
  );
}

export const FallbackImage = memo(FallbackImageView);
