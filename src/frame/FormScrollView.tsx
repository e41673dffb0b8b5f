// The scrolling area of every form. Edge-to-edge Android no longer shrinks the window for the
// keyboard, so the form scrolls the focused field above it and adds the keyboard's height to
// what can be scrolled, which keeps the submit button reachable.
import type { ReactNode } from 'react';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewProps } from 'react-native-keyboard-controller';
import { MINI_WINDOW_ROOM, useMiniWindowShown } from '../playback/miniWindow';

/** Room kept between the keyboard and the focused field: about a button and its margin. */
export const FORM_KEYBOARD_GAP = 72;

/** Room at the form's end while the player's floating window shows: its end scrolls clear above it. */
export const FORM_MINI_WINDOW_ROOM = MINI_WINDOW_ROOM;

export function FormScrollView({ children, contentContainerStyle, ...props }: KeyboardAwareScrollViewProps & { children?: ReactNode }) {
  const miniWindow = useMiniWindowShown();
  return (
    <KeyboardAwareScrollView
      bottomOffset={FORM_KEYBOARD_GAP}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={miniWindow ? [contentContainerStyle, { paddingBottom: FORM_MINI_WINDOW_ROOM }] : contentContainerStyle}
      {...props}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
