// WebRTC on the phone: react-native-webrtc's objects and its video view.
import {
  MediaStream,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
  RTCView,
  mediaDevices,
} from 'react-native-webrtc';
import type { MediaStreamTrack } from 'react-native-webrtc';
import { grantedConstraints, type CaptureConstraints } from './capturePermissions';
import type { RtcRuntime, RtcVideoViewProps, StreamLike, TrackLike } from './webrtcTypes';

interface NativeTrack extends TrackLike {
  _setVolume?(volume: number): void;
  getSettings: MediaStreamTrack['getSettings'];
  applyConstraints: MediaStreamTrack['applyConstraints'];
}

const devices = mediaDevices as unknown as RtcRuntime['mediaDevices'];

export const webrtc: RtcRuntime = {
  RTCPeerConnection: RTCPeerConnection as unknown as RtcRuntime['RTCPeerConnection'],
  RTCSessionDescription: RTCSessionDescription as unknown as RtcRuntime['RTCSessionDescription'],
  RTCIceCandidate: RTCIceCandidate as unknown as RtcRuntime['RTCIceCandidate'],
  MediaStream: MediaStream as unknown as RtcRuntime['MediaStream'],
  mediaDevices: {
    getUserMedia: (constraints) => grantedConstraints(constraints as CaptureConstraints).then((granted) => devices.getUserMedia(granted)),
    enumerateDevices: () => devices.enumerateDevices(),
    addEventListener: (type, listener) => devices.addEventListener?.(type, listener),
    removeEventListener: (type, listener) => devices.removeEventListener?.(type, listener),
  },
  setTrackVolume(track, volume) {
    (track as NativeTrack)._setVolume?.(volume);
  },
  // The other facing at the same size and rate; the library refuses when there is no such camera.
  switchCamera(track) {
    const t = track as NativeTrack;
    const { deviceId: _device, groupId: _group, ...settings } = t.getSettings();
    return t.applyConstraints({ ...settings, facingMode: settings.facingMode === 'user' ? 'environment' : 'user' });
  },
};

/** The URL by which the video view finds a stream. */
export function streamURL(stream: StreamLike): string {
  return (stream as unknown as { toURL(): string }).toURL();
}

// A transform on a view around RTCView never reaches the video surface on Android: the view mirrors itself.
export function RtcVideoView({ streamURL: url, style, objectFit, mirror = false }: RtcVideoViewProps) {
  return <RTCView streamURL={url} style={style} objectFit={objectFit} mirror={mirror} />;
}
