// One page's looping player. The pager plays and pauses it through the handle it exposes.
import { useEffect, useEffectEvent, useImperativeHandle, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useGuardedVideoPlayer } from '../playback/useGuardedVideoPlayer';
import { FillingVideoView } from '../platform/FillingVideoView';

export interface ShortVideoHandle {
  play: () => void;
  pause: () => void;
}

interface Props {
  uri: string | undefined;
  active: boolean;
  style?: StyleProp<ViewStyle>;
  onError: (error: unknown) => void;
  ref?: Ref<ShortVideoHandle>;
}

// A released or not yet loaded player may refuse an order; that is harmless here.
function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).catch(() => undefined);
  } catch {
    // ignored
  }
}

export function ShortVideo({ uri, active, style, onError, ref }: Props) {
  const player = useGuardedVideoPlayer(uri ?? null, (p) => {
    p.loop = true;
  });
  const reportError = useEffectEvent((error: unknown) => onError(error));

  useImperativeHandle(ref, () => ({ play: () => quietly(() => player.play()), pause: () => quietly(() => player.pause()) }), [player]);

  useEffect(() => {
    if (active) quietly(() => player.play());
    else quietly(() => player.pause());
  }, [active, player]);

  useEffect(() => {
    const sub = player.addListener('statusChange', (event: { status?: string; error?: unknown }) => {
      if (event?.status === 'error') reportError(event.error);
    });
    return () => {
      quietly(() => sub.remove());
      quietly(() => player.pause());
      quietly(() => player.release());
    };
  }, [player]);

  return (
    <FillingVideoView
      player={player}
      style={style}
      contentFit="cover"
      nativeControls={false}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
    />
  );
}
