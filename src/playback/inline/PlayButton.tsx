/*
 * Draws the play/pause button from `isPlaying` and passes presses to `onPlayPress`, leaving the
 * parent to change the state.
 */
import { memo } from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { controlStyles } from './controlStyles';

interface PlayButtonProps {
  isPlaying: boolean;
  onPlayPress: () => void;
  buttonStyle?: StyleProp<ViewStyle>;
  playControlStyle?: StyleProp<ViewStyle>;
}

export const PlayButton = memo(function PlayButton({ isPlaying, onPlayPress, buttonStyle, playControlStyle }: PlayButtonProps) {
  // Icon and label both name what a press will do, so a playing video shows the pause icon and
  // 'Pause'.
  return (
    <TouchableOpacity
      style={[controlStyles.button, buttonStyle, playControlStyle]}
      onPress={onPlayPress}
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
      testID="inline-player-play"
    >
      <Ionicons name={isPlaying ? 'pause' : 'play'} size={22} color="#fff" />
    </TouchableOpacity>
  );
});
