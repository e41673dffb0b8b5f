// Checks that a form's fields and buttons lie inside the view that follows the keyboard.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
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
