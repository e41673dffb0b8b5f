/*
 * Draws a red, rounded button with a centred label, whatever the theme. An empty label still
 * leaves a pressable area, because the padding gives it height.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { FONT } from './constants';

interface Props {
  text: string;
  onPress: () => void;
}

export function CustomButton({ text, onPress }: Props) {
  // onPress is wrapped so that the caller's function gets no press event.
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress()} style={styles.button}>
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#dc2626', borderRadius: 8, paddingVertical: 15, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FONT.bold, color: '#fff', fontSize: 14, textAlign: 'center' },
});
