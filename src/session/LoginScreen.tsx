/*
 * Shows AccountScreen with its variant set to login, passing nothing else.
 */
import { AccountScreen } from './AccountScreen';

export function LoginScreen() {
  return <AccountScreen variant="login" />;
}
