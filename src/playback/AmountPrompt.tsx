import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, FONT } from '../frame/constants';

interface Props {
  visible: boolean;
  amount: string;
  setAmount: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** "Enter Vorin Amount": the typed amount stays after a confirmed gift. */
export function AmountPrompt({ visible, amount, setAmount, onConfirm, onCancel }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityLabel="Close amount prompt" testID="amount-backdrop" />
        <View style={styles.card} testID="amount-prompt">
          <Text style={styles.title}>Enter Vorin Amount</Text>
          <TextInput
            value={amount}
            onChangeText={setAmount}
            keyboardType="numeric"
            placeholder="0"
            placeholderTextColor="#9ca3af"
            style={styles.input}
            accessibilityLabel="Vorin amount"
            testID="amount-input"
          />
          <View style={styles.row}>
            <Pressable onPress={onCancel} style={[styles.button, styles.cancel]} accessibilityRole="button" testID="amount-cancel">
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable onPress={onConfirm} style={[styles.button, styles.confirm]} accessibilityRole="button" testID="amount-confirm">
              <Text style={styles.confirmText}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontFamily: FONT.bold, color: '#000', marginBottom: 14 },
  input: { height: 44, borderWidth: 1, borderColor: '#d4d4d4', borderRadius: 8, paddingHorizontal: 12, fontSize: 16, color: '#000' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  button: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8 },
  cancel: { backgroundColor: '#e5e5e5' },
  confirm: { backgroundColor: COLORS.primary },
  cancelText: { fontFamily: FONT.bold, color: '#000' },
  confirmText: { fontFamily: FONT.bold, color: '#fff' },
});
