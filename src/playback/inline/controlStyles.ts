import { StyleSheet } from 'react-native';

// The look shared by the bar's buttons; the custom styles come after it.
export const controlStyles = StyleSheet.create({
  button: { height: 48, minWidth: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20 },
});
