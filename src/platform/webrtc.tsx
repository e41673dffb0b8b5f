// WebRTC on the phone: react-native-webrtc's objects and its video view.
import type { StyleProp, ViewStyle } from 'react-native';
import {
  MediaStream,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
  RTCView,
  mediaDevices,
} from 'react-native-webrtc';
import type { RtcRuntime, StreamLike, TrackLike } from '../live/SignallingAdaptor';

interface NativeTrack extends TrackLike {
  _setVolume?(volume: number): void;
  _switchCamera?(): void;
}

export const webrtc: RtcRuntime = {
  RTCPeerConnection: RTCPeerConnection as unknown as RtcRuntime['RTCPeerConnection'],
  RTCSessionDescription: RTCSessionDescription as unknown as RtcRuntime['RTCSessionDescription'],
  RTCIceCandidate: RTCIceCandidate as unknown as RtcRuntime['RTCIceCandidate'],
  MediaStream: MediaStream as unknown as RtcRuntime['MediaStream'],
  mediaDevices: mediaDevices as unknown as RtcRuntime['mediaDevices'],
  setTrackVolume(track, volume) {
    (track as NativeTrack)._setVolume?.(volume);
  },
  switchCamera(track) {
    (track as NativeTrack)._switchCamera?.();
  },
};

/** The URL by which the video view finds a stream. */
export function streamURL(stream: StreamLike): string {
  return (stream as unknown as { toURL(): string }).toURL();
}

export interface RtcVideoViewProps {
  streamURL: string;
  style?: StyleProp<ViewStyle>;
  objectFit?: 'cover' | 'contain';
  /** Left to right, as a selfie view. */
  mirror?: boolean;
}

// A transform on a view around RTCView never reaches the video surface on Android: the view mirrors itself.
export function RtcVideoView({ streamURL: url, style, objectFit, mirror = false }: RtcVideoViewProps) {
  return <RTCView streamURL={url} style={style} objectFit={objectFit} mirror={mirror} />;
}
