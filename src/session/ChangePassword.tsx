import { EmptyView } from '../frame/EmptyView';

export function ChangePassword() {
  return <EmptyView />;
}
