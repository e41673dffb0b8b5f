import { StyleSheet, Text, TextInput } from 'react-native';
import { FONT } from '../frame/constants';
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
  /** Why the last Confirm gave nothing: shown under the field until the next try. */
  error?: string | null;
}

/** "Enter Vorin Amount": the typed amount stays after a confirmed gift. */
export function AmountPrompt({ visible, amount, setAmount, onConfirm, onCancel, placeholder = '0', busy = false, error }: Props) {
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
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" testID="amount-error">
          {error}
        </Text>
      ) : null}
    </PromptModal>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 10, color: '#dc2626', fontSize: 14, fontFamily: FONT.medium },
  input: { height: 44, borderWidth: 1, borderColor: '#d4d4d4', borderRadius: 8, paddingHorizontal: 12, fontSize: 16, color: '#000' },
});
