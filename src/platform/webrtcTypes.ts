// The WebRTC objects as the live core uses them: structural, so the phone's, the browser's,
// werift's and the test fakes all fit. The adapters hand these to the signalling adaptor.
import type { StyleProp, ViewStyle } from 'react-native';

export interface TrackLike {
  id: string;
  kind: string;
  enabled: boolean;
  readyState?: string;
  stop(): void;
}

export interface StreamLike {
  id?: string;
  getTracks(): TrackLike[];
  getAudioTracks(): TrackLike[];
  getVideoTracks(): TrackLike[];
}

export interface IceCandidateLike {
  candidate: string | null;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface DescriptionLike {
  type: string;
  sdp: string;
}

export interface DataChannelLike {
  readyState?: string;
  send(data: string | ArrayBuffer | ArrayBufferView): void;
  close(): void;
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

export interface PeerConnectionLike {
  signalingState: string;
  connectionState?: string;
  addTrack(track: TrackLike, stream: StreamLike): unknown;
  createDataChannel(label: string, init?: { ordered?: boolean }): DataChannelLike;
  createOffer(options?: object): Promise<DescriptionLike>;
  createAnswer(options?: object): Promise<DescriptionLike>;
  setLocalDescription(description: DescriptionLike): Promise<unknown>;
  setRemoteDescription(description: unknown): Promise<unknown>;
  addIceCandidate(candidate: unknown): Promise<unknown>;
  addEventListener(type: string, listener: (event: never) => void): void;
  close(): void;
}

export interface MediaDevicesLike {
  getUserMedia(constraints: unknown): Promise<StreamLike>;
  enumerateDevices(): Promise<unknown>;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

export interface RtcRuntime {
  RTCPeerConnection: new (config?: object) => PeerConnectionLike;
  RTCSessionDescription: new (init: DescriptionLike) => unknown;
  RTCIceCandidate: new (init: IceCandidateLike) => unknown;
  MediaStream: new (tracks?: TrackLike[]) => StreamLike;
  mediaDevices: MediaDevicesLike;
  /** Gives a track a volume where the platform can (react-native-webrtc's remote and local audio). */
  setTrackVolume?(track: TrackLike, volume: number): void;
  /** Switches a camera track between the front and the back camera; rejects when it cannot. */
  switchCamera?(track: TrackLike): Promise<void>;
}

export interface RtcVideoViewProps {
  streamURL: string;
  style?: StyleProp<ViewStyle>;
  objectFit?: 'cover' | 'contain';
  /** Left to right, as a selfie view. */
  mirror?: boolean;
}
