// The scrolling area of every form. Edge-to-edge Android no longer shrinks the window for the
// keyboard, so the form scrolls the focused field above it and adds the keyboard's height to
// what can be scrolled, which keeps the submit button reachable.
import type { ReactNode } from 'react';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewProps } from 'react-native-keyboard-controller';

/** Room kept between the keyboard and the focused field: about a button and its margin. */
export const FORM_KEYBOARD_GAP = 72;

export function FormScrollView({ children, ...props }: KeyboardAwareScrollViewProps & { children?: ReactNode }) {
  return (
    <KeyboardAwareScrollView bottomOffset={FORM_KEYBOARD_GAP} keyboardShouldPersistTaps="handled" {...props}>
      {children}
    </KeyboardAwareScrollView>
  );
}
