// A bottom sheet drawn inside a screen lies under the player's floating window, which would
// take the presses meant for the sheet's buttons. While the window shows, such a sheet stands
// tall enough that its content ends above the window.
import { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { MINI_WINDOW_ROOM, useMiniWindowShown } from '../playback/miniWindow';

/**
 * The snap points to give the sheet, and the layout handler for its content view.
 * `above` is what the sheet draws over its content (a handle); `estimate` the content's
 * height until it has been measured.
 */
export function useSheetClearOfMiniWindow(points: readonly string[], estimate: number, above = 0) {
  const shown = useMiniWindowShown();
  const { height } = useWindowDimensions();
  const [content, setContent] = useState(estimate);
  const onContentLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    if (measured > 0) setContent(measured);
  }, []);
  const snapPoints = useMemo<(string | number)[]>(() => {
    if (!shown) return [...points];
    const needed = above + content + MINI_WINDOW_ROOM;
    return points.map((p) => Math.min(height, Math.max(needed, (parseFloat(p) / 100) * height)));
  }, [shown, points, above, content, height]);
  return { snapPoints, onContentLayout };
}
