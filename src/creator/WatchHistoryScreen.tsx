/*
 * Draws the shared studio video list with "history" as its selection.
 */
import { StudioVideoList } from './StudioVideoList';

export function WatchHistoryScreen() {
  return <StudioVideoList list="history" />;
}
