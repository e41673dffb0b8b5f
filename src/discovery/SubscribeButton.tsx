import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { useTheme } from '../frame/useTheme';

interface Props {
  subscribed: boolean;
  onPress: () => void;
  /** The button's shape; the colours follow the label. */
  style: StyleProp<ViewStyle>;
  testID: string;
}

/** "Subscribe" in white on the accent, or "Subscribed ✓" in the secondary text colour. */
export function SubscribeButton({ subscribed, onPress, style, testID }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable onPress={onPress} style={[style, { backgroundColor: subscribed ? colors.backgroundAlt2 : COLORS.primary }]} accessibilityRole="button" testID={testID}>
      <Text style={[styles.label, { color: subscribed ? colors.textSub : COLORS.white }]}>{subscribed ? 'Subscribed ✓' : 'Subscribe'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: FONT.bold, fontSize: SIZES.medium },
});
