import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { PlayerContext, type PlayerContextValue, type UiMode } from '../playback/PlayerContext';
import { MINI_BOTTOM, MINI_HEIGHT } from '../playback/miniWindow';
import { useSheetClearOfMiniWindow } from './sheetClearOfMiniWindow';

const noop = () => undefined;
function player(uiMode: UiMode): PlayerContextValue {
  return { isActive: true, uiMode, player: { id: '7', url: 'http://media/7.mp4' }, play: noop, setVideoData: noop, expand: noop, minimize: noop, hide: noop, stop: noop };
}

function snaps(uiMode: UiMode, above = 0) {
  const wrapper = ({ children }: { children: ReactNode }) => <PlayerContext.Provider value={player(uiMode)}>{children}</PlayerContext.Provider>;
  return renderHook(() => useSheetClearOfMiniWindow(['32%'], 140, above), { wrapper });
}

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

describe('a sheet beside the floating window', () => {
  it('keeps its own height while no floating window shows', () => {
    expect(snaps('expanded').result.current.snapPoints).toEqual(['32%']);
  });

  it.each([
    ['the estimate', undefined, 0, 140],
    ['the measured content', 300, 0, 300],
    ['the measured content below a handle', 300, 24, 324],
  ])('stands clear of the window over %s', (_what, measured, above, content) => {
    const { result } = snaps('mini', above);
    if (measured !== undefined) act(() => result.current.onContentLayout(layout(measured)));
    const [point] = result.current.snapPoints;
    expect(typeof point).toBe('number');
    expect(point as number).toBeGreaterThanOrEqual(content + MINI_BOTTOM + MINI_HEIGHT + 8);
  });
});
