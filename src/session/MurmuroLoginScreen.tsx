import { EmptyView } from '../frame/EmptyView';

export function MurmuroLoginScreen() {
  return <EmptyView />;
}
