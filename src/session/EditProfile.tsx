import { EmptyView } from '../frame/EmptyView';

export function EditProfile() {
  return <EmptyView />;
}
