// The in-call audio manager on the phone: video mode, screen kept on, until stopped.
import InCallManager from 'react-native-incall-manager';
import { reassertKeepAwake } from './keepAwake';

export const inCall = {
  start(): void {
    InCallManager.start({ media: 'video' });
    InCallManager.setKeepScreenOn(true);
  },
  stop(): void {
    // The manager's stop clears the window's keep-screen-on flag, whoever set it, in a step it
    // posts from its own thread. A call queued behind the stop on that thread answers only once
    // that clear is posted (after the stop, the focus it abandons is already given up); the
    // screens' own keep-awake holders then set the flag again, after the clear.
    InCallManager.stop();
    InCallManager.abandonAudioFocus()
      .catch(() => undefined)
      .then(reassertKeepAwake);
  },
};
