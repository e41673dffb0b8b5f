/*
 * Renders the shared account screen in its signup variant.
 */
import { AccountScreen } from './AccountScreen';

export function SignUpScreen() {
  return <AccountScreen variant="signup" />;
}
