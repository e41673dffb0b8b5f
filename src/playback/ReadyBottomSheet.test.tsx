import { createRef } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';
import { ReadyBottomSheet } from './ReadyBottomSheet';

type Inner = { props: { onAnimate: (a: number, b: number, c: number, d: number) => void; onChange: (a: number, b: number, c: number) => void } };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function sheet() {
  const snap = jest.spyOn(BottomSheet.prototype, 'snapToIndex');
  const ref = createRef<BottomSheet>();
  const onAnimate = jest.fn();
  render(
    <ReadyBottomSheet ref={ref} index={-1} snapPoints={['90%']} onAnimate={onAnimate}>
      <Text>Inside</Text>
    </ReadyBottomSheet>,
  );
  return { snap, ref, onAnimate, inner: () => snap.mock.contexts[0] as unknown as Inner };
}

const frames = (n: number) => act(() => jest.advanceTimersByTime(n * 20));

describe('ReadyBottomSheet', () => {
  it('a snap the sheet has not taken is asked again at the next frames until the sheet moves there', () => {
    const { snap, ref, onAnimate, inner } = sheet();
    act(() => ref.current!.snapToIndex(0));
    expect(snap).toHaveBeenCalledTimes(1);
    frames(3);
    const asked = snap.mock.calls.length;
    expect(asked).toBeGreaterThan(1);
    expect(snap.mock.calls.every((c) => c[0] === 0)).toBe(true);
    act(() => inner().props.onAnimate(-1, 0, 915, 91));
    expect(onAnimate).toHaveBeenCalledWith(-1, 0, 915, 91);
    frames(10);
    expect(snap).toHaveBeenCalledTimes(asked);
  });

  it.each([
    ['a close', (s: ReturnType<typeof sheet>) => s.ref.current!.close()],
    ['a move of the sheet', (s: ReturnType<typeof sheet>) => s.inner().props.onChange(-1, 915, 0)],
  ])('%s ends the asking; it also ends by itself', (_name, end) => {
    const s = sheet();
    act(() => s.ref.current!.snapToIndex(0));
    act(() => end(s));
    const asked = s.snap.mock.calls.length;
    frames(10);
    expect(s.snap).toHaveBeenCalledTimes(asked);
    // Never taken: it stops after a while all the same.
    act(() => s.ref.current!.snapToIndex(0));
    frames(200);
    const total = s.snap.mock.calls.length;
    frames(50);
    expect(s.snap).toHaveBeenCalledTimes(total);
  });
});
