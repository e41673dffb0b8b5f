// Checks that a form's fields and buttons lie inside the view that follows the keyboard.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Modal } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView } from 'react-native-keyboard-controller';

function inside(node: ReactTestInstance, type: unknown): ReactTestInstance | undefined {
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) if (at.type === type) return at;
  return undefined;
}

/** Every node lies in the screen's one keyboard-aware scroll view, which keeps room above the keyboard. */
export function expectInKeyboardAwareScroll(...nodes: ReactTestInstance[]) {
  const scrolls = screen.UNSAFE_getAllByType(KeyboardAwareScrollView);
  expect(scrolls).toHaveLength(1);
  expect(scrolls[0].props.bottomOffset).toBeGreaterThan(0);
  for (const node of nodes) expect(inside(node, KeyboardAwareScrollView)).toBe(scrolls[0]);
}

/** Every node lies in the library's keyboard-avoiding view. */
export function expectInKeyboardAvoidingView(...nodes: ReactTestInstance[]) {
  for (const node of nodes) expect(inside(node, KeyboardAvoidingView)).toBeDefined();
}

/**
 * Every node lies in a keyboard-avoiding view inside its own modal, whose window spans the whole
 * screen (so the view's frame is measured from the screen's top, as the keyboard is).
 */
export function expectInModalKeyboardAvoidingView(...nodes: ReactTestInstance[]) {
  for (const node of nodes) {
    const modal = inside(node, Modal);
    const avoiding = inside(node, KeyboardAvoidingView);
    expect(modal).toBeDefined();
    expect(avoiding).toBeDefined();
    expect(inside(avoiding!, Modal)).toBe(modal);
    expect(avoiding!.props.behavior).toBe('padding');
    expect(modal!.props).toMatchObject({ statusBarTranslucent: true, navigationBarTranslucent: true });
  }
}
