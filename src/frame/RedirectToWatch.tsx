import { EmptyView } from '../frame/EmptyView';

export function RedirectToWatch() {
  return <EmptyView />;
}
