/*
 * Draws the shared studio video list with "own" as its selection.
 */
import { StudioVideoList } from './StudioVideoList';

export function YourVideosScreen() {
  return <StudioVideoList list="own" />;
}
