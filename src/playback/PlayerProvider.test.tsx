import { memo, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';

const wrapper = ({ children }: { children: ReactNode }) => <PlayerProvider>{children}</PlayerProvider>;

function setup() {
  return renderHook(() => usePlayer(), { wrapper });
}

const FULL = {
  id: '1',
  url: 'http://media.test/1.mp4',
  thumbnail: 'http://media.test/1.jpg',
  title: 'One',
  resumeTime: 300,
  token: 'x',
  autoplayNext: false,
  upNext: [{ id: '2' }],
};

describe('PlayerProvider', () => {
  it('starts idle with the bare record', () => {
    const { result } = setup();
    expect(result.current.player).toEqual({ id: null });
    expect(Object.keys(result.current.player)).toEqual(['id']);
    expect(result.current.isActive).toBe(false);
    expect(result.current.uiMode).toBe('hidden');
  });

  it('play with an id alone after stop leaves exactly that id', () => {
    const { result } = setup();
    act(() => result.current.play(FULL));
    act(() => result.current.stop());
    act(() => result.current.play({ id: '5' }));
    expect(result.current.player).toEqual({ id: '5' });
    expect(result.current.isActive).toBe(true);
    expect(result.current.uiMode).toBe('expanded');
  });

  it('play merges: fields not given keep their values, given ones replace even with null, 0 or []', () => {
    const { result } = setup();
    act(() => result.current.play(FULL));
    act(() => result.current.setVideoData({ video: 'cached' }));
    act(() => result.current.play({ id: 9 }));
    expect(result.current.player).toEqual({ ...FULL, id: '9', videoData: { video: 'cached' } });
    act(() => result.current.play({ resumeTime: 0, token: null, upNext: [] }));
    expect(result.current.player).toMatchObject({ id: '9', url: FULL.url, resumeTime: 0, token: null, upNext: [] });
  });

  it('counts a new cycle per video, not per address, and per choice of the video it holds', () => {
    const { result } = setup();
    const cycle = () => result.current.cycle;
    const media = { url: FULL.url, thumbnail: FULL.thumbnail };
    expect(cycle()).toBe(0);
    act(() => result.current.play({ id: '1', ...media, chosen: true }));
    expect(cycle()).toBe(1);
    // The watch page's arrivals of that video's record start nothing.
    act(() => result.current.play({ id: '1', ...media, resumeTime: 300 }));
    expect(cycle()).toBe(1);
    // A link to another video: its id alone, and no media for it yet.
    act(() => result.current.play({ id: '2', chosen: true }));
    expect(cycle()).toBe(1);
    // Its record brings the same address: a new video all the same.
    act(() => result.current.play({ id: '2', ...media }));
    expect(cycle()).toBe(2);
    act(() => result.current.play({ id: '2', ...media }));
    expect(cycle()).toBe(2);
    // The viewer picks the video it holds again (a link or a row).
    act(() => result.current.play({ id: 2, chosen: true }));
    expect(cycle()).toBe(3);
    act(() => result.current.play({ id: '2', ...media, chosen: true }));
    expect(cycle()).toBe(4);
    // A row of another video with its media.
    act(() => result.current.play({ id: '3', ...media, chosen: true }));
    expect(cycle()).toBe(5);
    // The mark is not kept in the record.
    expect('chosen' in result.current.player).toBe(false);
    // After stop the count goes on, and the first media starts a cycle.
    act(() => result.current.stop());
    act(() => result.current.play({ id: '3' }));
    expect(result.current.player).toEqual({ id: '3' });
    expect(cycle()).toBe(5);
    act(() => result.current.play({ id: '3', ...media }));
    expect(cycle()).toBe(6);
  });

  it('keeps ids as text so 7 and "7" are one video', () => {
    const { result } = setup();
    act(() => result.current.play({ id: 7 }));
    expect(result.current.player.id).toBe('7');
    act(() => result.current.play({ id: null }));
    expect(result.current.player.id).toBeNull();
  });

  it.each([
    ['expanded', [], 'mini', 'minimize', 'mini'],
    ['mini', ['minimize'], 'expand', 'expand', 'expanded'],
    ['mini', ['minimize'], 'play', 'play', 'expanded'],
    ['expanded', [], 'hide', 'hide', 'hidden'],
  ] as const)('from %s via %s: %s leads to %s', (_from, before, _label, op, expected) => {
    const { result } = setup();
    act(() => result.current.play(FULL));
    for (const b of before) act(() => result.current[b]());
    if (op === 'play') act(() => result.current.play({ id: '2' }));
    else act(() => result.current[op]());
    expect(result.current.uiMode).toBe(expected);
    expect(result.current.isActive).toBe(true);
  });

  it('expand, minimize and stop on an idle player change nothing', () => {
    const { result } = setup();
    const before = result.current;
    act(() => result.current.expand());
    act(() => result.current.minimize());
    act(() => result.current.stop());
    expect(result.current).toBe(before);
    expect(result.current.uiMode).toBe('hidden');
  });

  it('stop drops every field and returns to idle', () => {
    const { result } = setup();
    act(() => result.current.play(FULL));
    act(() => result.current.minimize());
    act(() => result.current.stop());
    expect(result.current.player).toEqual({ id: null });
    expect(result.current.isActive).toBe(false);
    expect(result.current.uiMode).toBe('hidden');
  });

  it('setVideoData(null) keeps the mode and the other fields', () => {
    const { result } = setup();
    act(() => result.current.play(FULL));
    act(() => result.current.minimize());
    act(() => result.current.setVideoData(null));
    expect(result.current.uiMode).toBe('mini');
    expect(result.current.player).toEqual({ ...FULL, videoData: null });
  });

  it('acts on the latest record when calls come in one step', () => {
    const { result } = setup();
    act(() => {
      result.current.setVideoData({ page: 1 });
      result.current.play({ id: '1', url: 'u' });
    });
    expect(result.current.player).toEqual({ id: '1', url: 'u', videoData: { page: 1 } });
    act(() => {
      result.current.play({ id: '2' });
      result.current.setVideoData(null);
    });
    expect(result.current.player).toEqual({ id: '2', url: 'u', videoData: null });
    // stop then expand in one step must not leave an inactive player expanded
    act(() => {
      result.current.stop();
      result.current.expand();
    });
    expect(result.current.uiMode).toBe('hidden');
  });

  it('keeps its operations stable across every change', () => {
    const { result } = setup();
    const ops = (v: PlayerContextValue) => [v.play, v.setVideoData, v.expand, v.minimize, v.hide, v.stop];
    const first = ops(result.current);
    act(() => result.current.play(FULL));
    act(() => result.current.minimize());
    act(() => result.current.setVideoData({}));
    act(() => result.current.stop());
    expect(ops(result.current)).toEqual(first);
  });

  it('redraws a consumer only when the record or the mode changes', () => {
    let consumerRenders = 0;
    let callerRenders = 0;
    let api: PlayerContextValue | undefined;
    function Consumer() {
      const value = usePlayer();
      consumerRenders += 1;
      api = value;
      return <Text>{value.uiMode}</Text>;
    }
    // A view that holds only an operation stays put when the state changes.
    const Caller = memo(function Caller({ stop }: { stop: () => void }) {
      callerRenders += 1;
      return <Text onPress={stop}>caller</Text>;
    });
    function CallerHost() {
      const { stop } = usePlayer();
      return <Caller stop={stop} />;
    }
    render(
      <PlayerProvider>
        <Consumer />
        <CallerHost />
      </PlayerProvider>,
    );
    consumerRenders = 0;
    callerRenders = 0;
    act(() => api!.play(FULL));
    expect(consumerRenders).toBe(1);
    act(() => api!.expand()); // already expanded: nothing changes
    act(() => api!.hide());
    act(() => api!.hide()); // already hidden
    act(() => api!.setVideoData(null));
    act(() => api!.setVideoData(null)); // same value again
    expect(consumerRenders).toBe(3);
    expect(callerRenders).toBe(0);
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('usePlayer outside the provider fails with a clear message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => usePlayer())).toThrow('usePlayer must be used inside PlayerProvider');
    jest.restoreAllMocks();
  });
});
