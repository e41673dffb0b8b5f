/*
 * Shows the update notice as a modal over the whole screen, with its visibility held in local
 * state. The back action is only logged, so the button is the one way out, and it is drawn only
 * when the notice is not forced.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { FONT } from './constants';
import { log } from './log';
import { useTheme } from './useTheme';

interface Props {
  msg: string;
  /**
   * When true the button is left out, and nothing in this component can then hide the modal.
   */
  force: boolean;
}

export function UpdateModal({ msg, force }: Props) {
  const { colors } = useTheme();
  // Starts visible and is only ever set to false, so a new msg on the same mounted modal does not
  // bring it back; that takes a fresh mount.
  const [shown, setShown] = useState(true);
  return (
    <Modal
      visible={shown}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => log.info('Back press ignored')}
    >
      <View style={styles.shade} testID="update-modal">
        <View style={[styles.card, { backgroundColor: colors.backgroundAlt }]}>
          <MaterialIcons name="update" size={36} color={colors.text} />
          <Text style={[styles.msg, { color: colors.text }]}>{msg}</Text>
          {!force && (
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                log.info('Acknowledged by the user');
                setShown(false);
              }}
            >
              <Text style={styles.label}>Acknowledge</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The shade fills the window and centres the card, which takes the full width inside the padding
 * up to 360. On a screen 400 wide that is 400 - 48 = 352.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 10, padding: 24, alignItems: 'center', gap: 16, width: '100%', maxWidth: 360 },
  msg: { fontFamily: FONT.medium, fontSize: 16, textAlign: 'center' },
  button: { backgroundColor: '#dc2626', borderRadius: 4, paddingVertical: 10, paddingHorizontal: 24 },
  label: { color: '#fff', fontFamily: FONT.medium, fontSize: 14 },
});
