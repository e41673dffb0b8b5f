import { EmptyView } from '../frame/EmptyView';

export function LoginScreen() {
  return <EmptyView />;
}
