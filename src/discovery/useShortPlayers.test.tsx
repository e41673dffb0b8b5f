/*
 * Drives useShortPlayers with three recording slots and checks what each slot was last told as the
 * page in view, the focus and taps change. Hook calls run inside act, so hook.result.current read
 * afterwards comes from the newest render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useShortPlayers } from './useShortPlayers';

function slot() {
  const calls: string[] = [];
  return { calls, play: () => calls.push('play'), pause: () => calls.push('pause') };
}

function setUp() {
  const hook = renderHook(() => useShortPlayers());
  const slots = [slot(), slot(), slot()];
  act(() => slots.forEach((s, i) => hook.result.current.register(i, s)));
  const last = () => slots.map((s) => s.calls.at(-1) ?? '-');
  return { hook, slots, last };
}

describe('useShortPlayers', () => {
  it('plays the page in view only while the screen has the focus', () => {
    const { hook, last } = setUp();
    act(() => hook.result.current.show(1));
    // Without the focus, show pauses the page in view as well, so slot 1 gets no play.
    expect(last()).toEqual(['pause', 'pause', 'pause']);
    let blur = () => undefined as void;
    act(() => {
      blur = hook.result.current.gainFocus();
    });
    // gainFocus looks up currentIndex, which the earlier show(1) moved, so slot 1 plays and the
    // others keep their last pause.
    expect(last()).toEqual(['pause', 'play', 'pause']);
    expect(hook.result.current.focused).toBe(true);
    act(() => hook.result.current.show(2));
    expect(last()).toEqual(['pause', 'pause', 'play']);
    expect(hook.result.current.currentIndex).toBe(2);
    act(() => blur());
    expect(last()).toEqual(['pause', 'pause', 'pause']);
    expect(hook.result.current.focused).toBe(false);
    act(() => hook.result.current.show(0));
    expect(last()).toEqual(['pause', 'pause', 'pause']);
  });

  it('a tap pauses and resumes through the one play flag; an empty slot does nothing', () => {
    const { hook, slots } = setUp();
    act(() => {
      hook.result.current.gainFocus();
    });
    act(() => hook.result.current.register(1, null));
    // Starts as true so that the false below can only have come from toggle.
    let done = true;
    act(() => {
      done = hook.result.current.toggle(1);
    });
    expect(done).toBe(false);
    act(() => {
      hook.result.current.toggle(0);
    });
    expect(hook.result.current.playing).toBe(false);
    act(() => {
      hook.result.current.toggle(0);
    });
    expect(hook.result.current.playing).toBe(true);
    // Slot 0 recorded play from gainFocus, then pause and play from the two taps; the last two
    // entries belong to the taps.
    expect(slots[0]!.calls.slice(-2)).toEqual(['pause', 'play']);
    act(() => hook.result.current.pauseCurrent());
    expect(slots[0]!.calls.at(-1)).toBe('pause');
  });
});
