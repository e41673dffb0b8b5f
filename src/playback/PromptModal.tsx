import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { COLORS, FONT } from '../frame/constants';

interface Props {
  visible: boolean;
  title: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** Test ids: "<base>-prompt" for the card, "<base>-cancel", "<base>-confirm", "<base>-busy", "<base>-backdrop". */
  testIDBase: string;
  /** Closes on a press beside the card as well. */
  backdropCloses?: boolean;
  backdropLabel?: string;
  /** The action is under way: its button is disabled and shows a spinner. */
  confirmBusy?: boolean;
  children?: ReactNode;
}

// The watch page's small modal questions: a white card over a dimmed app, Cancel and an action.
// The dialog's window does not shrink for the keyboard either: the backdrop gives up the room
// the keyboard takes, so the card with its field and buttons stays centred above it. The window
// spans the whole screen, as the app's does, so the backdrop's frame is the screen the keyboard
// is measured against.
export function PromptModal({ visible, title, confirmLabel, onConfirm, onCancel, testIDBase, backdropCloses, backdropLabel, confirmBusy, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent navigationBarTranslucent>
      <KeyboardAvoidingView behavior="padding" style={styles.dim}>
        <View style={styles.backdrop}>
          {backdropCloses ? (
            <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityLabel={backdropLabel} testID={`${testIDBase}-backdrop`} />
          ) : null}
          <View style={styles.card} accessibilityRole={children ? undefined : 'alert'} testID={`${testIDBase}-prompt`}>
            <Text style={[styles.title, children ? styles.titleAboveField : null]}>{title}</Text>
            {children}
            <View style={styles.row}>
              <Pressable onPress={onCancel} style={[styles.button, styles.cancel]} accessibilityRole="button" testID={`${testIDBase}-cancel`}>
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable
                onPress={onConfirm}
                disabled={confirmBusy}
                style={[styles.button, styles.confirm]}
                accessibilityRole="button"
                accessibilityState={{ disabled: Boolean(confirmBusy) }}
                testID={`${testIDBase}-confirm`}
              >
                {confirmBusy ? <ActivityIndicator size="small" color="#fff" testID={`${testIDBase}-busy`} /> : <Text style={styles.confirmText}>{confirmLabel}</Text>}
              </Pressable>
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontFamily: FONT.bold, color: '#000', marginBottom: 6 },
  titleAboveField: { marginBottom: 14 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  button: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8 },
  cancel: { backgroundColor: '#e5e5e5' },
  confirm: { backgroundColor: COLORS.primary },
  cancelText: { fontFamily: FONT.bold, color: '#000' },
  confirmText: { fontFamily: FONT.bold, color: '#fff' },
});
