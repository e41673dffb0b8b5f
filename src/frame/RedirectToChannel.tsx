import { EmptyView } from '../frame/EmptyView';

export function RedirectToChannel() {
  return <EmptyView />;
}
