// The app's route table with stand-in screens, for tests of the frame under renderRouter.
import { Text } from 'react-native';
import { Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter, type MockContextConfig, type RenderRouterOptions } from 'expo-router/testing-library';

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

type Routes = Exclude<MockContextConfig, string | string[] | { appDir: string }>;

/** Every route of the table with a stand-in, overridden where given. */
export function frameRoutes(overrides: Record<string, unknown> = {}): Routes {
  const out: Record<string, unknown> = {};
  for (const name of ROUTE_NAMES) out[name] = stub(name);
  return { ...out, ...overrides } as Routes;
}

/** The route table under plain stacks, with the tab group as the initial route. */
export function stackRoutes(overrides: Record<string, unknown> = {}): Routes {
  return frameRoutes({
    _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
    '(tabs)/_layout': { default: () => <Stack /> },
    ...overrides,
  });
}

let last: ReturnType<typeof renderRouter> | undefined;

/** renderRouter, keeping the result for the readers below. */
export function renderFrame(routes: Routes, options?: RenderRouterOptions): ReturnType<typeof renderRouter> {
  last = renderRouter(routes, options);
  return last;
}

function current(): ReturnType<typeof renderRouter> {
  if (!last) throw new Error('renderFrame has not been called');
  return last;
}

export const currentPath = (): string => current().getPathname();
export const currentParams = (): Record<string, string | string[]> => current().getSearchParams();
/** Route names of the root stack, bottom first. */
export const rootStackNames = (): string[] =>
  (current().getRouterState()?.routes[0]?.state?.routes ?? []).map((r: { name: string }) => r.name);
