import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { COLORS } from '../frame/constants';
import { useTheme } from '../frame/useTheme';

/** A large accent spinner in the middle of a page that is loading. */
export function PageSpinner({ testID }: { testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={COLORS.primary} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
