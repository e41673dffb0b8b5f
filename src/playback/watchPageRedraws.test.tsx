// Typing a comment on a full watch page draws the comment bar anew, never the video: the
// inline player gets the same props from one drawing of the page to the next.
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { setDefaultFetch } from '../api/transport';
import { PlayerProvider } from './PlayerProvider';
import { VideosWatchScreen } from './VideosWatchScreen';

jest.mock('expo-router', () => {
  const { useEffect: useMockEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
    useLocalSearchParams: () => ({ id: '7' }),
    useFocusEffect: (effect: () => void | (() => void)) => useMockEffect(effect, [effect]),
  };
});
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

// Every drawing of the video subtree: a profiler inside the inline player, around its video.
const mockVideoCommits = { count: 0 };
jest.mock('./inline/RenderVideo', () => {
  const actual = jest.requireActual<typeof import('./inline/RenderVideo')>('./inline/RenderVideo');
  const { Profiler } = jest.requireActual<typeof import('react')>('react');
  const Actual = actual.RenderVideo;
  function ProfiledRenderVideo(props: ComponentProps<typeof Actual>) {
    return (
      <Profiler id="video" onRender={() => (mockVideoCommits.count += 1)}>
        <Actual {...props} />
      </Profiler>
    );
  }
  return { ...actual, RenderVideo: ProfiledRenderVideo };
});

const TOKEN = FIXTURE_SECRETS[0];
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  fakeVideo.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resetSecureStore({ 'vexora.token': TOKEN, 'vexora.user': JSON.stringify({ id: 1, fname: 'Dana' }), 'vexora.fname': 'Dana', 'vexora.lname': 'Okafor' });
  setDefaultFetch(async (input) => {
    const url = new URL(input);
    const id = url.searchParams.get('video') ?? '';
    if (url.pathname === '/api/video') {
      return json({
        status: true,
        data: { video: { video_id: Number(id), url: `https://media.example/${id}.mp4`, thumbnail: `https://img.example/${id}.jpg`, videos_title: `Video ${id}`, likes: '3' }, upnext: [] },
      });
    }
    return json({ status: true, data: [] });
  });
});
afterEach(() => jest.restoreAllMocks());

it('typing a comment does not draw the video subtree again', async () => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlayerProvider>
        <VideosWatchScreen />
      </PlayerProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('inline-player-video');
  // The signed-in session is held once the record has come with the token.
  await waitFor(() => expect(screen.getByTestId('chip-like')).toBeTruthy());
  fireEvent.press(screen.getByTestId('watch-comments-card'));
  const input = await screen.findByTestId('comment-bar-input');
  await act(async () => undefined);
  mockVideoCommits.count = 0;
  for (const text of ['N', 'Ni', 'Nic', 'Nice']) fireEvent.changeText(input, text);
  expect(screen.getByTestId('comment-bar-input').props.value).toBe('Nice');
  expect(mockVideoCommits.count).toBe(0);
});
