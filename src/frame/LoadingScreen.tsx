import { EmptyView } from '../frame/EmptyView';

export function LoadingScreen() {
  return <EmptyView />;
}
