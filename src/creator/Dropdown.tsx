/*
 * Draws a field showing the current choice and, when pressed, a card listing the options over the
 * screen. The component keeps only whether that card is open; the chosen value belongs to the
 * caller, so the field's text changes once the caller passes the new value back in. Options,
 * backdrop and the platform's close request all shut the card, but only an option reports a value.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FONT, SIZES } from '../frame/constants';
import { useTheme } from '../frame/useTheme';

export interface DropdownOption<V> {
  label: string;
  /**
   * Also part of the React key, joined with the position, so two options with equal values still
   * get distinct keys.
   */
  value: V;
  /** Defaults to "<field's testID>-option-<position>". */
  testID?: string;
}

interface Props<V> {
  options: readonly DropdownOption<V>[];
  /**
   * Undefined, or a value that no option holds, makes the field show the placeholder in the
   * subdued colour.
   */
  value: V | undefined;
  onChange: (value: V) => void;
  placeholder?: string;
  /** A plain box that reads its value, without the chevron of a dropdown. */
  plain?: boolean;
  /**
   * Base for the derived ids: "lang" gives "lang-backdrop" and, for the first option without an id
   * of its own, "lang-option-0".
   */
  testID: string;
}

/** A field that opens its options in a card over the screen. */
export function Dropdown<V>({ options, value, onChange, placeholder = 'Select', plain = false, testID }: Props<V>) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  // Strict equality: 4 does not find '4', and an object must be the same reference. With duplicate
  // values the first option supplies the label.
  const current = options.find((o) => o.value === value);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={[styles.field, { borderColor: colors.background3, backgroundColor: colors.backgroundAlt }]}
        accessibilityRole="button"
        testID={testID}
      >
        <Text style={[styles.text, { color: current ? colors.text : colors.textSub }]}>{current?.label ?? placeholder}</Text>
        {plain ? null : <MaterialCommunityIcons name="chevron-down" size={20} color={colors.textSub} />}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID={`${testID}-backdrop`}>
          <View style={[styles.card, { backgroundColor: colors.background }]}>
            <ScrollView>
              {options.map((o, i) => (
                <Pressable
                  key={`${String(o.value)}-${i}`}
                  onPress={() => {
                    // Closing is requested before the caller is told. Pressing the option already
                    // chosen reports it again, so onChange must tolerate an unchanged value.
                    setOpen(false);
                    onChange(o.value);
                  }}
                  style={styles.option}
                  accessibilityRole="button"
                  testID={o.testID ?? `${testID}-option-${i}`}
                >
                  <Text style={[styles.text, { color: colors.text }]}>{o.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * Theme colours are added inline during render, which lets this sheet be built once. The height
 * cap on the card makes a long list scroll inside it.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12 },
  text: { fontFamily: FONT.regular, fontSize: SIZES.medium },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 32 },
  card: { borderRadius: 12, paddingVertical: 8, maxHeight: '70%' },
  option: { paddingVertical: 14, paddingHorizontal: 20 },
});
