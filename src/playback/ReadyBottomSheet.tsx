// The sheet library drops a snap asked for before the sheet has measured itself, so a press
// that lands just after the sheet is drawn would open nothing. This sheet asks again at each
// frame until it moves (or a close, a drag, or a second's worth of frames ends the wish).
import { useEffect, useImperativeHandle, useRef, type ComponentProps, type Ref } from 'react';
import BottomSheet from '@gorhom/bottom-sheet';

const MAX_FRAMES = 60;

type Props = ComponentProps<typeof BottomSheet> & { ref?: Ref<BottomSheet | null> | null };

export function ReadyBottomSheet({ ref, onAnimate, onChange, ...props }: Props) {
  const inner = useRef<BottomSheet>(null);
  const wish = useRef<{ index: number; frames: number; frame: number | null } | null>(null);
  const drop = () => {
    if (wish.current?.frame != null) cancelAnimationFrame(wish.current.frame);
    wish.current = null;
  };
  useEffect(() => drop, []);

  const again = () => {
    const w = wish.current;
    if (!w) return;
    w.frame = requestAnimationFrame(() => {
      if (wish.current !== w) return;
      w.frame = null;
      w.frames += 1;
      if (w.frames > MAX_FRAMES) {
        wish.current = null;
        return;
      }
      inner.current?.snapToIndex(w.index);
      again();
    });
  };

  useImperativeHandle(
    ref,
    () =>
      ({
        snapToIndex: (index: number, configs?: Parameters<BottomSheet['snapToIndex']>[1]) => {
          drop();
          wish.current = { index, frames: 0, frame: null };
          inner.current?.snapToIndex(index, configs);
          again();
        },
        snapToPosition: (...args: Parameters<BottomSheet['snapToPosition']>) => {
          drop();
          inner.current?.snapToPosition(...args);
        },
        expand: (...args: Parameters<BottomSheet['expand']>) => {
          drop();
          inner.current?.expand(...args);
        },
        collapse: (...args: Parameters<BottomSheet['collapse']>) => {
          drop();
          inner.current?.collapse(...args);
        },
        close: (...args: Parameters<BottomSheet['close']>) => {
          drop();
          inner.current?.close(...args);
        },
        forceClose: (...args: Parameters<BottomSheet['forceClose']>) => {
          drop();
          inner.current?.forceClose(...args);
        },
      }) as unknown as BottomSheet,
  );

  return (
    <BottomSheet
      ref={inner}
      {...props}
      onAnimate={(fromIndex, toIndex, fromPosition, toPosition) => {
        if (wish.current && toIndex === wish.current.index) drop();
        onAnimate?.(fromIndex, toIndex, fromPosition, toPosition);
      }}
      onChange={(index, position, type) => {
        // A move of any kind (the user's drag too) ends the wish.
        drop();
        onChange?.(index, position, type);
      }}
    />
  );
}
