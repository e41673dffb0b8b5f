import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT } from '../frame/constants';

export const SIGN_IN_PROMPT = 'Please sign in to continue';

interface Props {
  visible: boolean;
  onSignIn: () => void;
  onCancel: () => void;
}

/** The watch page's one question to a guest; back closes it like "Cancel". */
export function SignInPrompt({ visible, onSignIn, onCancel }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="sign-in-prompt">
          <Text style={styles.title}>{SIGN_IN_PROMPT}</Text>
          <View style={styles.row}>
            <Pressable onPress={onCancel} style={[styles.button, styles.cancel]} accessibilityRole="button" testID="sign-in-cancel">
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable onPress={onSignIn} style={[styles.button, styles.confirm]} accessibilityRole="button" testID="sign-in-confirm">
              <Text style={styles.confirmText}>Sign In</Text>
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
  title: { fontSize: 18, fontFamily: FONT.bold, color: '#000', marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  button: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8 },
  cancel: { backgroundColor: '#e5e5e5' },
  confirm: { backgroundColor: COLORS.primary },
  cancelText: { fontFamily: FONT.bold, color: '#000' },
  confirmText: { fontFamily: FONT.bold, color: '#fff' },
});
