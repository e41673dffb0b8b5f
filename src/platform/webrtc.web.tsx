// WebRTC in the browser: the browser's own objects, and a <video> element for the view.
// Browser streams have no URL, so streams handed out here get one the view can look up.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { RtcRuntime, RtcVideoViewProps, StreamLike } from './webrtcTypes';

const g = globalThis as unknown as {
  RTCPeerConnection: RtcRuntime['RTCPeerConnection'];
  RTCSessionDescription: RtcRuntime['RTCSessionDescription'];
  RTCIceCandidate: RtcRuntime['RTCIceCandidate'];
  MediaStream: RtcRuntime['MediaStream'];
  navigator?: { mediaDevices?: RtcRuntime['mediaDevices'] };
};

const noDevices: RtcRuntime['mediaDevices'] = {
  getUserMedia: () => Promise.reject(new Error('no camera access in this browser')),
  enumerateDevices: () => Promise.resolve([]),
};

// The phone's view never plays the user's own microphone back; here a local stream's
// element is muted for the same reason (remote audio plays).
const captured = new WeakSet<object>();

// mediaDevices exists only on secure origins; without it capture fails like a refused permission.
const devices = g.navigator?.mediaDevices ?? noDevices;

const mediaDevices: RtcRuntime['mediaDevices'] = {
  getUserMedia: (constraints) =>
    devices.getUserMedia(constraints).then((stream) => {
      captured.add(stream);
      return stream;
    }),
  enumerateDevices: () => devices.enumerateDevices(),
  addEventListener: (type, listener) => devices.addEventListener?.(type, listener),
  removeEventListener: (type, listener) => devices.removeEventListener?.(type, listener),
};

export const webrtc: RtcRuntime = {
  RTCPeerConnection: g.RTCPeerConnection,
  RTCSessionDescription: g.RTCSessionDescription,
  RTCIceCandidate: g.RTCIceCandidate,
  MediaStream: g.MediaStream,
  mediaDevices,
  switchCamera(track) {
    const t = track as unknown as MediaStreamTrack;
    const facing = t.getSettings().facingMode === 'user' ? 'environment' : 'user';
    return t.applyConstraints({ facingMode: facing });
  },
};

const streams = new Map<string, MediaStream>();
let next = 0;

export function streamURL(stream: StreamLike): string {
  const s = stream as unknown as MediaStream;
  for (const [url, known] of streams) if (known === s) return url;
  next += 1;
  const url = `webrtc-stream:${next}`;
  streams.set(url, s);
  return url;
}

export function RtcVideoView({ streamURL: url, style, objectFit, mirror = false }: RtcVideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const stream = streams.get(url) ?? null;
    const local = stream !== null && (captured.has(stream) || stream.getAudioTracks().length === 0);
    video.muted = local;
    if (video.srcObject !== stream) video.srcObject = stream;
    // Sound may wait for a user gesture; the picture should not.
    if (stream)
      video.play().catch(() => {
        video.muted = true;
        video.play().catch(() => undefined);
      });
  }, [url]);
  return (
    <View style={style}>
      <video
        ref={ref}
        data-testid="rtc-view"
        autoPlay
        playsInline
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          objectFit: objectFit ?? 'cover',
          transform: mirror ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}
