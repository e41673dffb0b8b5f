// How many React commits the two moments that decide how the app feels take: a cold start
// to the first home row, and a tap on a home card until the player holds the media. A change
// that adds renders on either road fails here instead of only showing as a slower bench.
import { Profiler, type ReactNode } from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { frameRoutes, renderFrame } from '../../test/frameRoutes';
import { createHomeApi } from '../../test/fakes/homeApi';
import { setDefaultFetch } from '../api/transport';
import * as RootRoute from '../app/_layout';
import { HomeScreen } from '../discovery/HomeScreen';
import { WatchRoute } from '../playback/WatchRoute';
import { TabLayout } from './TabLayout';

jest.mock('./fonts', () => ({ ...jest.requireActual('./fonts'), useAppFonts: () => [true, null] }));
jest.mock('./LoopingIcon', () => ({ LoopingIcon: () => null }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

// Budgets: what the two roads take today.
const COLD_START_COMMITS = 4;
const TAP_TO_PLAY_COMMITS = 5;

const watchRecord = (id: string) => ({
  status: true,
  data: {
    video: { video_id: Number(id), url: `https://media.example/${id}.mp4`, thumbnail: `https://img.example/${id}.jpg`, videos_title: `Video ${id}`, channel: 'C', channel_id: 5, likes: '3' },
    upnext: [],
    time: null,
    liked: false,
    isSubscribed: false,
    subscribers: 10,
  },
});

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

/**
 * The home API, plus the watch page's requests. The first record and the view count answer
 * in the same turn, as they often do on a fast line: the refetch then starts in the batch
 * that lands the first record.
 */
function server() {
  const home = createHomeApi();
  let open: () => void = () => undefined;
  const together = new Promise<void>((r) => (open = r));
  let waiting = 0;
  const meet = () => {
    waiting += 1;
    if (waiting === 2) open();
    return together;
  };
  let records = 0;
  setDefaultFetch(async (input, init) => {
    const url = new URL(String(input));
    const video = url.searchParams.get('video');
    if (url.pathname === '/api/video' && video) {
      records += 1;
      if (records === 1) await meet();
      return json(watchRecord(video));
    }
    if (url.pathname.includes('view-count')) {
      await meet();
      return json({ status: true });
    }
    if (url.pathname === '/api/video/comments') return json({ status: true, data: [] });
    if (url.pathname === '/api/video/report/flags') return json({ status: true, data: [] });
    if (url.pathname.startsWith('/prod/')) return json({ status: false });
    return home.fetchImpl(String(input), init);
  });
}

let commits = 0;
let watching: (() => void) | undefined;
function Profiled({ children }: { children: ReactNode }) {
  return (
    <Profiler
      id="app"
      onRender={() => {
        commits += 1;
        watching?.();
      }}
    >
      {children}
    </Profiler>
  );
}

function ProfiledRoot() {
  return (
    <Profiled>
      <RootRoute.default />
    </Profiled>
  );
}

/** Commits until `seen` first holds right after one. */
function countUntil(seen: () => boolean): { at: () => number | undefined } {
  let at: number | undefined;
  const start = commits;
  watching = () => {
    try {
      if (at === undefined && seen()) at = commits - start;
    } catch {
      // the first commits land before the render call has returned a screen to query
    }
  };
  return { at: () => at };
}

beforeEach(() => {
  commits = 0;
  watching = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const realImmediate: (fn: () => void) => void = jest.requireActual('timers').setImmediate;

/**
 * Lets the app run as it would on its own, outside act(): every scheduled render, timer and
 * reply in its own turn, so each commit counts as one. Stops once `done` holds.
 */
async function runUntil(done: () => boolean, turns = 3000) {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const was = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    for (let i = 0; i < turns && !done(); i++) {
      await new Promise<void>((r) => realImmediate(r));
      jest.advanceTimersByTime(4);
    }
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = was;
  }
}

it('a cold start reaches the first home row, and a tap the player, within their commit budgets', async () => {
  server();
  const firstRow = countUntil(() => screen.queryByTestId('home-row-0') !== null);
  renderFrame(
    frameRoutes({
      _layout: { ...RootRoute, default: ProfiledRoot },
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': HomeScreen,
      'watch/[id]': WatchRoute,
    }),
    { initialUrl: '/' },
  );
  await runUntil(() => firstRow.at() !== undefined);
  expect(firstRow.at()).toBeDefined();
  expect(firstRow.at()).toBeLessThanOrEqual(COLD_START_COMMITS);

  // The start settles (idle work, later replies) before the tap.
  await runUntil(() => false, 200);
  const playing = countUntil(() => screen.queryByTestId('global-video-player') !== null);
  fireEvent.press(within(screen.getByTestId('home-row-0')).getAllByRole('button')[0]);
  await runUntil(() => playing.at() !== undefined);
  expect(playing.at()).toBeDefined();
  expect(playing.at()).toBeLessThanOrEqual(TAP_TO_PLAY_COMMITS);
});
