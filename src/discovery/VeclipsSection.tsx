/*
 * Draws the VeClips section, an icon and title above the shorts grid. The theme passed in colours
 * the heading only; ShortsGrid receives no props, so neither its content nor its colours can be
 * steered from here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { FONT, SIZES } from '../frame/constants';
import type { Palette } from '../frame/themeColors';
import { ShortsGrid } from './ShortsGrid';

export function VeclipsSection({ theme }: { theme: Palette }) {
  return (
    <View style={styles.section} testID="veclips-section">
      <View style={styles.heading}>
        <Ionicons name="sparkles" size={20} color={theme.tint} />
        <Text style={[styles.title, { color: theme.title }]}>VeClips</Text>
      </View>
      <ShortsGrid />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 12, marginBottom: 10 },
  title: { fontFamily: FONT.extrabold, fontSize: SIZES.large },
});
