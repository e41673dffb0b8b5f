import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePictureInPictureTakesWindow } from './pictureInPictureState';

/**
 * Picture-in-picture takes the whole activity: while it is on, whatever this wraps is
 * hidden (kept mounted) so that only the player's window shows.
 */
export function HideDuringPictureInPicture({ children }: { children: ReactNode }) {
  const pip = usePictureInPictureTakesWindow();
  return (
    <View style={[styles.fill, pip && styles.hidden]} testID="pip-hideable">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
