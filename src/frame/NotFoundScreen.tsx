import { EmptyView } from '../frame/EmptyView';

export function NotFoundScreen() {
  return <EmptyView />;
}
