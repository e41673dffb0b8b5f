/*
 * Draws the round play button laid over the thumbnail and hands a press straight to `onPress`. The
 * caller's `playButton` and `playArrow` styles come last in their arrays, so they override the
 * defaults.
 */
import { memo } from 'react';
import { Image, StyleSheet, TouchableOpacity } from 'react-native';
import type { CustomStyles } from './customStyles';

const PLAY = require('./img/play.png');

interface StartButtonProps {
  onPress: () => void;
  customStyles: CustomStyles;
}

/**
 * With `memo`, it redraws only when `onPress` or `customStyles` changes identity, so callers
 * should keep both stable.
 */
export const StartButton = memo(function StartButton({ onPress, customStyles }: StartButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.button, customStyles.playButton]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Play"
      testID="inline-player-start"
    >
      <Image source={PLAY} style={[styles.arrow, customStyles.playArrow]} />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  button: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: 28, height: 28, marginLeft: 2 },
});
