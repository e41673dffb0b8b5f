import { StyleSheet, TextInput } from 'react-native';
import { PromptModal } from './PromptModal';

interface Props {
  visible: boolean;
  amount: string;
  setAmount: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
  /** The full watch pages show the field empty, without a placeholder. */
  placeholder?: string;
  /** The gift is being sent: Confirm shows a spinner and takes no press. */
  busy?: boolean;
}

/** "Enter Vorin Amount": the typed amount stays after a confirmed gift. */
export function AmountPrompt({ visible, amount, setAmount, onConfirm, onCancel, placeholder = '0', busy = false }: Props) {
  return (
    <PromptModal
      visible={visible}
      title="Enter Vorin Amount"
      confirmLabel="Confirm"
      onConfirm={onConfirm}
      onCancel={onCancel}
      confirmBusy={busy}
      testIDBase="amount"
      backdropCloses
      backdropLabel="Close amount prompt"
    >
      <TextInput
        value={amount}
        onChangeText={setAmount}
        keyboardType="numeric"
        placeholder={placeholder}
        placeholderTextColor="#9ca3af"
        style={styles.input}
        accessibilityLabel="Vorin amount"
        testID="amount-input"
      />
    </PromptModal>
  );
}

const styles = StyleSheet.create({
  input: { height: 44, borderWidth: 1, borderColor: '#d4d4d4', borderRadius: 8, paddingHorizontal: 12, fontSize: 16, color: '#000' },
});
