import { EmptyView } from '../frame/EmptyView';

export function Profile() {
  return <EmptyView />;
}
