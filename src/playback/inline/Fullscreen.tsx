import { memo } from 'react';
import { Image, TouchableOpacity, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { controlStyles } from './controlStyles';

const FULLSCREEN = require('./img/fullscreen.png');

interface FullscreenProps {
  onToggleFullScreen: () => void;
  buttonStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
}

export const Fullscreen = memo(function Fullscreen({ onToggleFullScreen, buttonStyle, iconStyle }: FullscreenProps) {
  return (
    <TouchableOpacity
      style={[controlStyles.button, buttonStyle]}
      onPress={onToggleFullScreen}
      accessibilityRole="button"
      accessibilityLabel="Fullscreen"
      testID="inline-player-fullscreen"
    >
      <Image source={FULLSCREEN} style={[controlStyles.icon, iconStyle]} />
    </TouchableOpacity>
  );
});
