// In the browser the view is a <video>: absolute insets do not stretch a replaced element, so
// it keeps its natural size and is cut by its box unless it is told to fill it.
import type { ComponentPropsWithRef } from 'react';
import { StyleSheet } from 'react-native';
import { VideoView } from 'expo-video';

type Props = ComponentPropsWithRef<typeof VideoView>;

export function FillingVideoView({ style, ...rest }: Props) {
  return <VideoView {...rest} style={[style, styles.fill]} />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
