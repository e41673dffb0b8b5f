/*
 * Draws the shared studio video list in its liked mode.
 */
import { StudioVideoList } from './StudioVideoList';

export function LikedVideosScreen() {
  return <StudioVideoList list="liked" />;
}
