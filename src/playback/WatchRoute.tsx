import { EmptyView } from '../frame/EmptyView';

export function WatchRoute() {
  return <EmptyView />;
}
