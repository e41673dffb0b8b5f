import { useCallback, useImperativeHandle, useRef, type Ref } from 'react';
import { AnimatedWrapper, type AnimatedWrapperHandle } from './AnimatedWrapper';
import type { CustomStyles, ProgressHandle } from './customStyles';
import { DurationText } from './DurationText';
import { Fullscreen } from './Fullscreen';
import { Mute } from './Mute';
import { PlayButton } from './PlayButton';
import { Seekbar, type SeekbarHandle, type TimerRef } from './Seekbar';

export interface ControlsHandle extends ProgressHandle {
  /** Slides the bar; false when only the thin line is drawn (then nothing happens). */
  runControlsAnimation: (toValue: number, onStop?: () => void) => boolean;
}

export interface ControlsProps {
  ref?: Ref<ControlsHandle>;
  isControlsVisible: boolean;
  isPlaying: boolean;
  isMuted: boolean;
  duration: number;
  showDuration?: boolean;
  disableFullscreen?: boolean;
  onPlayPress: () => void;
  onMutePress: () => void;
  onToggleFullScreen: () => void;
  animationDuration: number;
  controlsTimeoutId: TimerRef;
  customStyles: CustomStyles;
  showControls: () => void;
  autoplay?: boolean;
  disableSeek?: boolean;
  setIsPlaying: (playing: boolean) => void;
  onSeek: (seconds: number) => void;
}

/** The sliding bar while shown, else the thin progress line along the video's bottom edge. */
export function Controls(props: ControlsProps) {
  const { ref, isControlsVisible, customStyles } = props;
  const wrapperRef = useRef<AnimatedWrapperHandle>(null);
  const seekbarRef = useRef<SeekbarHandle>(null);
  const durationRef = useRef<ProgressHandle>(null);

  useImperativeHandle(
    ref,
    () => ({
      onProgress(fraction) {
        // During a drag the time text follows the finger alone.
        if (seekbarRef.current?.isSeeking()) return;
        durationRef.current?.onProgress(fraction);
        seekbarRef.current?.onProgress(fraction);
      },
      runControlsAnimation(toValue, onStop) {
        const wrapper = wrapperRef.current;
        if (!wrapper) return false;
        wrapper.runControlsAnimation(toValue, onStop);
        return true;
      },
    }),
    [],
  );

  const onSeeking = useCallback((fraction: number) => durationRef.current?.onProgress(fraction), []);

  const seekbar = (
    <Seekbar
      ref={seekbarRef}
      fullWidth={!isControlsVisible}
      autoplay={props.autoplay}
      isPlaying={props.isPlaying}
      setIsPlaying={props.setIsPlaying}
      disableSeek={props.disableSeek}
      showControls={props.showControls}
      controlsTimeoutId={props.controlsTimeoutId}
      onSeek={props.onSeek}
      onSeeking={onSeeking}
      duration={props.duration}
      seekBarCustomStyles={customStyles.seekBar}
      seekBarFullWidthCustomStyles={customStyles.seekBarFullWidth}
      seekBarKnobCustomStyles={customStyles.seekBarKnob}
      seekBarKnobSeekingCustomStyles={customStyles.seekBarKnobSeeking}
      seekBarProgressCustomStyles={customStyles.seekBarProgress}
      seekBarBackgroundCustomStyles={customStyles.seekBarBackground}
    />
  );

  if (!isControlsVisible) return seekbar;

  return (
    <AnimatedWrapper ref={wrapperRef} animationDuration={props.animationDuration} style={customStyles.controls}>
      <PlayButton
        isPlaying={props.isPlaying}
        onPlayPress={props.onPlayPress}
        buttonStyle={customStyles.controlButton}
        playControlStyle={customStyles.playControl}
      />
      {seekbar}
      {props.showDuration ? <DurationText ref={durationRef} duration={props.duration} style={customStyles.durationText} /> : null}
      <Mute
        isMuted={props.isMuted}
        onMutePress={props.onMutePress}
        buttonStyle={customStyles.controlButton}
        iconStyle={customStyles.controlIcon}
      />
      {props.disableFullscreen ? null : (
        <Fullscreen
          onToggleFullScreen={props.onToggleFullScreen}
          buttonStyle={customStyles.controlButton}
          iconStyle={customStyles.controlIcon}
        />
      )}
    </AnimatedWrapper>
  );
}
