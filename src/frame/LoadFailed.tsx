import { StyleSheet, Text, View } from 'react-native';
import { FONT, SIZES } from './constants';
import { ScreenButton } from './ScreenButton';
import { useTheme } from './useTheme';

interface Props {
  /** What could not be loaded, in the screen's words. */
  text: string;
  onRetry: () => void;
  testID?: string;
}

/** A failed load in a list's place: says so and loads again on a press, unlike an empty result. */
export function LoadFailed({ text, onRetry, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
      <ScreenButton label="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  text: { fontFamily: FONT.semibold, fontSize: SIZES.medium, textAlign: 'center' },
});
