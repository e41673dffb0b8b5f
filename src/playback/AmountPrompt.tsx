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
}

/** "Enter Vorin Amount": the typed amount stays after a confirmed gift. */
export function AmountPrompt({ visible, amount, setAmount, onConfirm, onCancel, placeholder = '0' }: Props) {
  return (
    <PromptModal
      visible={visible}
      title="Enter Vorin Amount"
      confirmLabel="Confirm"
      onConfirm={onConfirm}
      onCancel={onCancel}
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
