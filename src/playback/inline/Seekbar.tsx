/*
 * Draws a progress bar whose filled and remaining parts share the row by `flexGrow`, with a
 * draggable knob between them. Playback feeds it through the `onProgress` handle, while a drag
 * feeds it through the pan responder, and both end in `setFraction`. The `grab` ref decides which
 * one is in charge: from grant to release, reported progress is ignored. A drag pauses the video
 * at the grab, reports fractions while moving, then restores the play state and seeks in seconds.
 * The full-width form is a thin line without knob or measuring.
 */
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { ProgressHandle } from './customStyles';

/** The usable width before the first layout. */
export const DEFAULT_SEEKBAR_WIDTH = 200;

/** A padding as pixels of a bar `width` wide: a number, "N%" of the width, else 0. */
export function parsePadding(padding: unknown, width: number): number {
  if (typeof padding === 'number') return padding;
  if (typeof padding === 'string' && padding.endsWith('%')) {
    // "10%" of a bar 300 wide gives 30.
    return (parseFloat(padding.slice(0, -1)) / 100) * width;
  }
  return 0;
}

/** The width a drag is measured against: the measured width less the custom horizontal paddings. */
export function usableSeekbarWidth(width: number, style: StyleProp<ViewStyle>): number {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const { paddingHorizontal, paddingLeft, paddingRight } = flat;
  const horizontal = paddingHorizontal ? parsePadding(paddingHorizontal, width) : 0;
  // A non-zero `paddingHorizontal` wins over the two sides and counts twice: 300 wide with 10
  // leaves 280. When it is unset or comes to 0, the left and right paddings are subtracted one by
  // one.
  if (horizontal) return width - 2 * horizontal;
  let usable = width;
  if (paddingLeft) usable -= parsePadding(paddingLeft, width);
  if (paddingRight) usable -= parsePadding(paddingRight, width);
  return usable;
}

export interface TimerRef {
  readonly current: ReturnType<typeof setTimeout> | null;
}

export interface SeekbarHandle extends ProgressHandle {
  /**
   * Reads the ref, not the `seeking` state, so it is right even between draws.
   */
  isSeeking: () => boolean;
}

export interface SeekbarProps {
  ref?: Ref<SeekbarHandle>;
  fullWidth?: boolean;
  autoplay?: boolean;
  isPlaying?: boolean;
  setIsPlaying?: (playing: boolean) => void;
  disableSeek?: boolean;
  showControls?: () => void;
  /** Where the player keeps its pending hide timer; read at the grab, not at the draw. */
  controlsTimeoutId?: TimerRef;
  /**
   * Gets seconds, once at the end of a drag; `onSeeking` below gets a fraction from 0 to 1 at each
   * move.
   */
  onSeek?: (seconds: number) => void;
  onSeeking?: (fraction: number) => void;
  duration: number;
  seekBarCustomStyles?: StyleProp<ViewStyle>;
  seekBarFullWidthCustomStyles?: StyleProp<ViewStyle>;
  seekBarKnobCustomStyles?: StyleProp<ViewStyle>;
  seekBarKnobSeekingCustomStyles?: StyleProp<ViewStyle>;
  seekBarProgressCustomStyles?: StyleProp<ViewStyle>;
  seekBarBackgroundCustomStyles?: StyleProp<ViewStyle>;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));
const KNOB_HIT_SLOP = { top: 20, bottom: 20, left: 10, right: 20 };

export const Seekbar = memo(function Seekbar(props: SeekbarProps) {
  const { ref, fullWidth = false, disableSeek = false, seekBarCustomStyles, seekBarFullWidthCustomStyles } = props;
  const [fraction, setFractionState] = useState(0);
  const [seeking, setSeeking] = useState(false);
  const fractionRef = useRef(0);
  const usableWidth = useRef(DEFAULT_SEEKBAR_WIDTH);
  // `pageX` and `fraction` are the drag's fixed origin, `wasPlaying` is the state to restore, and
  // `active` marks a drag in progress.
  const grab = useRef({ pageX: 0, fraction: 0, wasPlaying: Boolean(props.autoplay || props.isPlaying), active: false });
  const propsRef = useRef(props);
  // The responder and the unmount cleanup are created once, so they reach current props only
  // through this ref.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const setFraction = (f: number) => {
    // The ref is written along with the state because the gesture handlers read the position
    // before a redraw could give it to them.
    fractionRef.current = f;
    setFractionState(f);
  };
  useImperativeHandle(
    ref,
    () => ({
      // The player reports its position while paused too; a drag must not be pulled back by it.
      onProgress: (f: number) => {
        if (!grab.current.active) setFraction(f);
      },
      isSeeking: () => grab.current.active,
    }),
    [],
  );

  // The state initialiser builds the responder once, so a redraw in the middle of a drag keeps the
  // same handlers. They hold the first draw's `release`, which works because it reads only refs
  // and a stable state setter.
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        const p = propsRef.current;
        const current = fractionRef.current;
        // `wasPlaying` must be taken before `setIsPlaying(false)` below, or the release would
        // restore the pause. A position that is not finite starts the drag from 0.
        grab.current = {
          pageX: e.nativeEvent.pageX,
          fraction: Number.isFinite(current) ? current : 0,
          wasPlaying: Boolean(p.isPlaying),
          active: true,
        };
        setSeeking(true);
        p.setIsPlaying?.(false);
        // Cancels the pending hide so that the controls do not vanish under the finger.
        const pending = p.controlsTimeoutId?.current;
        if (pending) clearTimeout(pending);
      },
      onPanResponderMove: (e: GestureResponderEvent) => {
        // Measured from the grab, not from the last move, so rounding does not add up. Grabbed at
        // 0.25 on a usable width of 200, a move of 50 px to the right gives 0.25 + 50 / 200 = 0.5.
        const next = clamp01(grab.current.fraction + (e.nativeEvent.pageX - grab.current.pageX) / usableWidth.current);
        propsRef.current.onSeeking?.(next);
        setFraction(next);
      },
      onPanResponderRelease: () => release(),
      onPanResponderTerminate: () => release(),
    }),
  );

  function release() {
    // A second call for the same drag stops here, so play state and seek are sent once.
    if (!grab.current.active) return;
    grab.current.active = false;
    const p = propsRef.current;
    setSeeking(false);
    p.setIsPlaying?.(grab.current.wasPlaying);
    const at = fractionRef.current;
    // At 0.5 of a 120 s video this seeks to 60. A missing or NaN duration counts as 0.
    p.onSeek?.((Number.isFinite(at) ? at : 0) * (Number(p.duration) || 0));
    p.showControls?.();
  }

  // Should the bar go away under a finger all the same, the video must not stay paused.
  useEffect(
    () => () => {
      if (grab.current.active) {
        grab.current.active = false;
        propsRef.current.setIsPlaying?.(grab.current.wasPlaying);
      }
    },
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    usableWidth.current = usableSeekbarWidth(e.nativeEvent.layout.width, propsRef.current.seekBarCustomStyles);
  };

  // A NaN fraction sets no `flexGrow` and is announced as 0.
  const grows = typeof fraction === 'number' && !Number.isNaN(fraction);
  return (
    <View
      style={fullWidth ? [styles.line, seekBarFullWidthCustomStyles] : [styles.bar, seekBarCustomStyles]}
      onLayout={fullWidth ? undefined : onLayout}
      testID={fullWidth ? 'inline-player-line' : 'inline-player-seekbar'}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={grows ? Math.round(fraction * 100) : 0}
    >
      <View style={[styles.progress, grows && { flexGrow: fraction }, props.seekBarProgressCustomStyles]} />
      {!fullWidth && !disableSeek ? (
        <View
          {...responder.panHandlers}
          hitSlop={KNOB_HIT_SLOP}
          style={[
            styles.knob,
            { transform: [{ scale: seeking ? 1 : 0.8 }] },
            props.seekBarKnobCustomStyles,
            seeking && props.seekBarKnobSeekingCustomStyles,
          ]}
          testID="inline-player-knob"
        />
      ) : null}
      <View style={[styles.rest, grows && { flexGrow: 1 - fraction }, props.seekBarBackgroundCustomStyles]} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexGrow: 1,
    flexShrink: 1,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginLeft: -10,
    marginRight: -5,
  },
  line: { height: 3, marginTop: -3, flexDirection: 'row', alignItems: 'center' },
  progress: { height: 3, backgroundColor: '#F00' },
  rest: { height: 3, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  knob: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#F00',
    marginHorizontal: -8,
    marginVertical: -10,
    zIndex: 1,
  },
});
