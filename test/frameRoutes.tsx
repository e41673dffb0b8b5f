// The app's route table with stand-in screens, for tests of the frame under renderRouter.
import { Text } from 'react-native';
import { useLocalSearchParams, usePathname } from 'expo-router';

export const ROUTE_NAMES = [
  '(tabs)/veclips/[id]', '(tabs)/create', '(tabs)/index', '(tabs)/profile', '(tabs)/subscriptions',
  '+not-found', 'changePassword', 'channel/[id]', 'channel/[id]/[slug]', 'content/main', 'editProfile',
  'liveStreams', 'livestation/[id]', 'loading', 'login', 'loginWithMU', 'playlist-watch/[id]',
  'playlist/[id]', 'playlist/play/[playlistId]/[id]', 'search', 'signup', 'stream', 'studio/channels',
  'studio/createchannel', 'studio/edit/Editvideo', 'studio/editchannel', 'studio/editvideo',
  'studio/history', 'studio/likedVideos', 'studio/main', 'studio/playlists', 'studio/videos', 'trending',
  'upload', 'videos/watch/[id]', 'videos/watch/[id]/[slug]', 'watch/CommentsSheet',
  'watch/DescriptionSheet', 'watch/PlaylistSheet', 'watch/ReportSheet', 'watch/VideoPlayer', 'watch/[id]',
  'watchStream/[id]',
] as const;

/** A stand-in screen that shows its route name, path and parameters. */
function stub(name: string) {
  return function Stub() {
    const params = useLocalSearchParams();
    const pathname = usePathname();
    return <Text testID={`route:${name}`}>{`${name} ${pathname} ${JSON.stringify(params)}`}</Text>;
  };
}

type RouteModule = unknown;

/** Every route of the table with a stand-in, overridden where given. */
export function frameRoutes(overrides: Record<string, RouteModule> = {}): Record<string, RouteModule> {
  const out: Record<string, RouteModule> = {};
  for (const name of ROUTE_NAMES) out[name] = stub(name);
  return { ...out, ...overrides };
}
