import { EmptyView } from '../frame/EmptyView';

export function SignUpScreen() {
  return <EmptyView />;
}
