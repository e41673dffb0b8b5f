/*
 * Fills the screen with the theme's background and shows no text. The status bar takes the
 * opposite tone to the scheme: light on dark, dark otherwise.
 */
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useTheme } from './useTheme';

export function EmptyView() {
  const { scheme, colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="empty-view">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <View style={styles.centre} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
