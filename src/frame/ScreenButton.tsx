/*
 * Draws a text button whose background follows the theme while its label stays white, so a palette
 * change to carouselBtnActiveBackground must keep enough contrast with white. Presses go straight
 * to the caller's onPress, with no state kept here.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { FONT } from './constants';
import { useTheme } from './useTheme';

interface Props {
  label: string;
  onPress: () => void;
}

// The white-on-dark action buttons of the full-screen error and not-found views.
export function ScreenButton({ label, onPress }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.carouselBtnActiveBackground }]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6 },
  label: { color: '#fff', fontFamily: FONT.bold, fontSize: 14 },
});
