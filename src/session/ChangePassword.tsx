/*
 * Draws a form with three hidden fields, checks the input on the device, sends the change with the
 * stored token and shows the outcome in one message line. The token is read on mount into a ref,
 * which the handler looks at when the button is pressed. The button passes the handler to run, and
 * busy swaps its label for a spinner meanwhile. Failures keep the typed texts; a success clears
 * them and blocks the button until a field is edited.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { changePassword } from '../api/profile';
import { FONT } from '../frame/constants';
import { FormScrollView } from '../frame/FormScrollView';
import { log } from '../frame/log';
import { useBusyAction } from '../frame/useBusyAction';
import { useTheme } from '../frame/useTheme';
import type { Palette } from '../frame/themeColors';
import { showAlert } from '../platform/alert';
import { readStoredToken } from './storedSession';

export const MESSAGE_GREEN = '#3dc03c';
export const MESSAGE_RED = '#dc2626';

/**
 * ok alone picks the colour; the wording of text has no part in it.
 */
interface Message {
  text: string;
  ok: boolean;
}

export function ChangePassword() {
  const { colors } = useTheme();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const { busy, run } = useBusyAction();
  const [message, setMessage] = useState<Message | null>(null);
  // A ref because nothing on the screen depends on it: filling it causes no render, and the
  // handler sees the latest value. It is null until the read ends, and stays null when no token is
  // stored.
  const token = useRef<string | null>(null);
  const mounted = useRef(true);
  // After a success the button starts nothing (and the success stays) until a field is typed in.
  const changed = useRef(false);
  // Wraps a setter for use by the fields, so every edit gives the button back. The clearing after
  // a success calls the plain setters, so it does not count as an edit.
  const typed = (set: (text: string) => void) => (text: string) => {
    changed.current = false;
    set(text);
  };

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React Strict Mode in development
    // runs effect, cleanup and effect again on the same refs.
    mounted.current = true;
    // Not awaited: a press before the read ends sends no token.
    const getToken = async () => {
      token.current = await readStoredToken();
    };
    void getToken();
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleChangePassword = async () => {
    // Has to come before the message is cleared; otherwise a second tap would wipe the success
    // line.
    if (changed.current) return;
    // Removes the previous outcome first, so it cannot stand next to a new alert or a running
    // request.
    setMessage(null);
    if (current === '' || next === '' || confirm === '') {
      showAlert('Error', 'Please fill all fields.');
      return;
    }
    // Compared as typed: blanks count here, though they are trimmed for sending.
    if (next !== confirm) {
      setMessage({ text: 'Passwords do not match.', ok: false });
      return;
    }
    const r = await changePassword({ current_password: current, password: next, password_confirmation: confirm }, token.current);
    // The user can leave while the request runs; the result is then dropped without touching
    // state.
    if (!mounted.current) return;
    if (r.ok) {
      // Without this mark a second tap would find the emptied fields and answer a success with the
      // "Please fill all fields." alert.
      changed.current = true;
      setCurrent('');
      setNext('');
      setConfirm('');
      setMessage({ text: 'Password updated successfully!', ok: true });
    } else if (r.kind === 'refused') {
      // Uses || and not ??, so an empty message also gets the fallback text.
      setMessage({ text: r.message || 'Failed to update password.', ok: false });
    } else {
      // Covers failures without a usable answer, such as a lost connection or a reply that is not
      // JSON. The cause goes to the log and the user gets a general text.
      log.error('Password update error:', r.error);
      setMessage({ text: 'An error occurred. Please try again.', ok: false });
    }
  };

  // Built on each render, so a change of theme reaches the styles at once.
  const styles = makeStyles(colors);

  return (
    <FormScrollView style={styles.screen} contentContainerStyle={styles.content} testID="change-password">
      <SecretField label="Current Password" placeholder="Enter current password" value={current} onChange={typed(setCurrent)} colors={colors} />
      <SecretField label="New Password" placeholder="Enter new password" value={next} onChange={typed(setNext)} colors={colors} />
      <SecretField label="Confirm New Password" placeholder="Confirm new password" value={confirm} onChange={typed(setConfirm)} colors={colors} />

      <Pressable accessibilityRole="button" accessibilityLabel="Change Password" accessibilityState={{ busy }} onPress={() => run(handleChangePassword)} style={styles.button}>
        {busy ? <ActivityIndicator testID="change-password-busy" color="#fff" /> : <Text style={styles.buttonText}>Change Password</Text>}
      </Pressable>

      {message ? (
        <Text testID="change-password-message" style={[styles.message, { color: message.ok ? MESSAGE_GREEN : MESSAGE_RED }]}>
          {message.text}
        </Text>
      ) : null}
    </FormScrollView>
  );
}

/**
 * The text belongs to the parent and only the visibility is kept here, so each eye works on its
 * own field. The label also names the input and the eye for accessibility, for example "Show New
 * Password", so changing it changes what the tests look for.
 */
function SecretField({
  label,
  placeholder,
  value,
  onChange,
  colors,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  colors: Palette;
}) {
  // Starts hidden, and is hidden again whenever the field is mounted anew.
  const [shown, setShown] = useState(false);
  return (
    <View style={fieldStyles.wrap}>
      <Text style={[fieldStyles.label, { color: colors.text }]}>{label}</Text>
      <View style={[fieldStyles.box, { backgroundColor: colors.backgroundAlt, borderColor: colors.background3 }]}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.textSub}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          style={[fieldStyles.input, { color: colors.text }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? `Hide ${label}` : `Show ${label}`}
          onPress={() => setShown((s) => !s)}
          hitSlop={8}
          style={fieldStyles.eye}
        >
          <MaterialCommunityIcons name={shown ? 'eye-off' : 'eye'} size={20} color={colors.textSub} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds only values that do not depend on the theme, so it is created once; the palette colours
 * are added inline in SecretField.
 */
const fieldStyles = StyleSheet.create({
  wrap: { marginTop: 16 },
  label: { fontFamily: FONT.medium, fontSize: 14, marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8 },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 12, fontFamily: FONT.regular, fontSize: 15 },
  eye: { paddingHorizontal: 12 },
});

/**
 * A function because the screen background comes from the palette, which is known only while
 * rendering.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 20, paddingBottom: 40 },
    button: { marginTop: 24, backgroundColor: '#dc2626', borderRadius: 8, paddingVertical: 15, alignItems: 'center', justifyContent: 'center' },
    buttonText: { fontFamily: FONT.bold, color: '#fff', fontSize: 14 },
    message: { marginTop: 16, textAlign: 'center', fontFamily: FONT.bold, fontSize: 14 },
  });
}
