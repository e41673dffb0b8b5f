// The in-call audio manager on the phone: video mode, screen kept on, until stopped.
import InCallManager from 'react-native-incall-manager';

export const inCall = {
  start(): void {
    InCallManager.start({ media: 'video' });
    InCallManager.setKeepScreenOn(true);
  },
  stop(): void {
    InCallManager.setKeepScreenOn(false);
    InCallManager.stop();
  },
};
