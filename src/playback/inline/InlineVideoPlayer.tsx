import { memo, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { NO_CUSTOM_STYLES } from './customStyles';
import { RenderVideo, type RenderVideoHandle, type RenderVideoOptions } from './RenderVideo';
import { StartButton } from './StartButton';
import { Thumbnail } from './Thumbnail';
import { useStableHandler } from './useStableHandler';

/** The width used until the player has been laid out. */
export const INITIAL_WIDTH = 200;

/**
 * The player's handle: `resume` and `stop` always; while the video is drawn also `seek`
 * (seconds), `pause` and the video view's other operations, so callers test for `seek` first.
 */
export type InlineVideoPlayerHandle = {
  resume: () => void;
  stop: () => void;
} & Partial<Omit<RenderVideoHandle, 'resume' | 'stop'>>;

export interface InlineVideoPlayerProps extends RenderVideoOptions {
  ref?: Ref<InlineVideoPlayerHandle>;
  /** Image drawn with the start button while not started. */
  thumbnail?: unknown;
  /** Back to the not-started state at the end of the video. */
  endWithThumbnail?: boolean;
  /** Image drawn at the end instead of `thumbnail`; giving it also turns the return at the end on. */
  endThumbnail?: unknown;
  onStart?: () => void;
  onEnd?: () => void;
  videoWidth?: number;
  videoHeight?: number;
}

/**
 * A video player laid out in a page: thumbnail and start button first, then the video with its
 * own bar. Drawn again only when its props change, so a page that redraws around it (a comment
 * being typed) leaves the video alone.
 */
export const InlineVideoPlayer = memo(function InlineVideoPlayer(props: InlineVideoPlayerProps) {
  const {
    ref,
    autoplay = false,
    thumbnail,
    endWithThumbnail = false,
    endThumbnail,
    onStart,
    onEnd,
    style,
    customStyles = NO_CUSTOM_STYLES,
    videoWidth = 1920,
    videoHeight = 1080,
    ...rest
  } = props;

  const [isStarted, setIsStarted] = useState(autoplay);
  const [hasEnded, setHasEnded] = useState(false);
  const [width, setWidth] = useState(INITIAL_WIDTH);
  const videoRef = useRef<RenderVideoHandle>(null);
  const goneRef = useRef(false);

  const start = useStableHandler(() => {
    onStart?.();
    setIsStarted(true);
    setHasEnded(false);
    // The video is drawn by then.
    setTimeout(() => {
      if (!goneRef.current) videoRef.current?.onStart();
    }, 0);
  });

  const handleEnd = useStableHandler(() => {
    onEnd?.();
    if (endWithThumbnail || endThumbnail) {
      setIsStarted(false);
      setHasEnded(true);
      videoRef.current?.dismissFullscreenPlayer();
    }
  });

  useImperativeHandle(
    ref,
    () => {
      const own = {
        resume: () => {
          setIsStarted(true);
          videoRef.current?.resume();
        },
        stop: () => {
          setIsStarted(false);
          setHasEnded(true);
          videoRef.current?.dismissFullscreenPlayer();
        },
      };
      const video = videoRef.current;
      return video ? { ...video, ...own } : own;
    },
    undefined,
  );

  useEffect(() => {
    goneRef.current = false;
    return () => {
      goneRef.current = true;
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const sizeStyle = useMemo(() => ({ width, height: (width * videoHeight) / videoWidth }), [width, videoHeight, videoWidth]);

  let content;
  if ((hasEnded && endThumbnail) || (!isStarted && thumbnail)) {
    content = (
      <Thumbnail
        thumbnail={hasEnded && endThumbnail ? endThumbnail : thumbnail}
        sizeStyle={sizeStyle}
        style={style}
        customStyles={customStyles}
        onStart={start}
      />
    );
  } else if (isStarted) {
    content = (
      <RenderVideo
        {...rest}
        ref={videoRef}
        style={style}
        customStyles={customStyles}
        autoplay={autoplay}
        sizeStyle={sizeStyle}
        onEnd={handleEnd}
      />
    );
  } else {
    content = (
      <View style={[styles.placeholder, sizeStyle, style]} testID="inline-player-placeholder">
        <StartButton onPress={start} customStyles={customStyles} />
      </View>
    );
  }

  return (
    <View style={customStyles.wrapper} onLayout={onLayout} testID="inline-player">
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
