/*
 * Draws the mute button from `isMuted` alone and keeps no state, so the icon changes only when the
 * parent hands down a new value after `onMutePress`.
 */
import { memo } from 'react';
import { Image, TouchableOpacity, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { controlStyles } from './controlStyles';

const VOLUME_ON = require('./img/volume_on.png');
const VOLUME_OFF = require('./img/volume_off.png');

interface MuteProps {
  isMuted: boolean;
  onMutePress: () => void;
  buttonStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
}

export const Mute = memo(function Mute({ isMuted, onMutePress, buttonStyle, iconStyle }: MuteProps) {
  // The icon shows the present state and the label names the next action: muted gives the off icon
  // with 'Unmute'.
  return (
    <TouchableOpacity
      style={[controlStyles.button, buttonStyle]}
      onPress={onMutePress}
      accessibilityRole="button"
      accessibilityLabel={isMuted ? 'Unmute' : 'Mute'}
      accessibilityState={{ checked: isMuted }}
      testID="inline-player-mute"
    >
      <Image source={isMuted ? VOLUME_OFF : VOLUME_ON} style={[controlStyles.icon, iconStyle]} />
    </TouchableOpacity>
  );
});
