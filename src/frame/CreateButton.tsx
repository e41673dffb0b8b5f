/*
 * Draws the blank themed screen of EmptyView and nothing else.
 */
import { EmptyView } from '../frame/EmptyView';

export function CreateButton() {
  return <EmptyView />;
}
