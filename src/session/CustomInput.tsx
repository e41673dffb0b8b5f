/*
 * Renders a themed single-line text input whose value is owned by the caller. When secureTextEntry
 * is set, it also draws an eye button that switches between masked and readable text. Automatic
 * capitals and correction are off, so the text reaches setValue as typed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { FONT } from '../frame/constants';
import { useTheme } from '../frame/useTheme';

interface Props {
  value: string;
  setValue: (value: string) => void;
  placeholder: string;
  /** Hides what is typed, with an eye button to show it. */
  secureTextEntry?: boolean;
}

export function CustomInput({ value, setValue, placeholder, secureTextEntry = false }: Props) {
  const { colors } = useTheme();
  // Starts masked, but takes effect only together with secureTextEntry: an ordinary input stays
  // readable although hidden is true. The state is kept per input, so revealing one does not
  // reveal another.
  const [hidden, setHidden] = useState(true);
  const togglePasswordVisibility = () => setHidden((h) => !h);
  return (
    <View style={[styles.box, { borderColor: colors.backgroundAlt2, backgroundColor: colors.backgroundAlt }]}>
      <TextInput
        value={value}
        onChangeText={setValue}
        placeholder={placeholder}
        placeholderTextColor={colors.text}
        secureTextEntry={secureTextEntry && hidden}
        autoCapitalize="none"
        autoCorrect={false}
        multiline={false}
        style={[styles.input, { color: colors.text }]}
      />
      {secureTextEntry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          onPress={togglePasswordVisibility}
          hitSlop={8}
          style={styles.eye}
        >
          <Ionicons name={hidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={colors.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, marginVertical: 6, paddingHorizontal: 12 },
  input: { flex: 1, fontFamily: FONT.regular, fontSize: 16, paddingVertical: 12 },
  eye: { paddingLeft: 8 },
});
