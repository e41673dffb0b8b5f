/*
 * Draws a tappable image in one of two shapes chosen by kind, or a plain filled box when there is
 * no uri, with an optional camera badge on top. It keeps no state: the parent supplies the uri and
 * decides what a press does.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { Palette } from '../frame/themeColors';

interface Props {
  kind: 'picture' | 'cover';
  /**
   * An empty string means no image and selects the filled box.
   */
  uri: string;
  label: string;
  colors: Palette;
  onPress: () => void;
  /** The small camera badge of the create screen. */
  badge?: boolean;
}

/** The round channel picture or the wide cover, tappable to pick a new one. */
export function ImagePreview({ kind, uri, label, colors, onPress, badge }: Props) {
  // Used for both the image and the empty box, so the layout does not jump when a picture is
  // chosen.
  const shape = kind === 'picture' ? styles.picture : styles.cover;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={kind === 'picture' ? styles.pictureWrap : styles.coverWrap}>
      {uri !== '' ? (
        <Image source={{ uri }} style={[shape, { backgroundColor: colors.background3 }]} resizeMode="cover" testID={`${kind}-preview`} />
      ) : (
        <View style={[shape, { backgroundColor: colors.background3 }]} testID={`${kind}-empty`} />
      )}
      {badge ? (
        <View style={[styles.badge, kind === 'picture' ? styles.pictureBadge : styles.coverBadge]}>
          <MaterialCommunityIcons name="camera" size={16} color="#fff" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A radius of half the side makes a circle: 55 for the 110 picture, 15 for the 30 badge.
 */
const styles = StyleSheet.create({
  pictureWrap: { width: 110, height: 110, alignSelf: 'center' },
  picture: { width: 110, height: 110, borderRadius: 55 },
  coverWrap: { width: '100%' },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8 },
  badge: { position: 'absolute', width: 30, height: 30, borderRadius: 15, backgroundColor: 'rgba(220,38,38,0.85)', alignItems: 'center', justifyContent: 'center' },
  pictureBadge: { right: 2, bottom: 2 },
  coverBadge: { right: 8, bottom: 8 },
});
