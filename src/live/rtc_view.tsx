// The video view both live screens show a stream with.
import type { StyleProp, ViewStyle } from 'react-native';
import { RtcVideoView, streamURL as urlOf, webrtc } from '../platform/webrtc';
import type { TrackLike } from './SignallingAdaptor';

const DEFAULT_STYLE: ViewStyle = { width: '70%', height: '50%', alignSelf: 'center' };

function isTrack(value: unknown): value is TrackLike {
  return typeof value === 'object' && value !== null && typeof (value as TrackLike).kind === 'string' && typeof (value as TrackLike).stop === 'function';
}

// One stream per track, so each drawing shows the same URL.
const trackUrls = new WeakMap<TrackLike, string>();

function trackURL(track: TrackLike): string {
  let url = trackUrls.get(track);
  if (url === undefined) {
    url = urlOf(new webrtc.MediaStream([track]));
    trackUrls.set(track, url);
  }
  return url;
}

/**
 * A stream by its URL (from `streamURL`), or a single track, which gets a stream of its own;
 * `mirror` flips it left to right (the camera preview).
 */
export function rtc_view(
  streamURL: string | TrackLike,
  style: StyleProp<ViewStyle> = DEFAULT_STYLE,
  objectFit: 'cover' | 'contain' = 'cover',
  mirror = false,
) {
  const url = isTrack(streamURL) ? trackURL(streamURL) : streamURL;
  return <RtcVideoView streamURL={url} style={style} objectFit={objectFit} mirror={mirror} />;
}

export { urlOf as streamURL };
