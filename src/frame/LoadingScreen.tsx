/*
 * Centres a large spinner in the theme's text colour. It sets no background and starts no
 * navigation, so leaving it is up to others.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from './useTheme';

export function LoadingScreen() {
  const { colors } = useTheme();
  return (
    <View style={styles.screen} testID="loading-screen">
      <ActivityIndicator size="large" color={colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
