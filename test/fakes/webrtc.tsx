// Fakes of the WebRTC objects and of a WebSocket, for the signalling adaptor and the live
// screens. Everything records what it was asked; tests drive the other side by hand.
import { View } from 'react-native';
import type { SocketLike } from '../../src/live/SignallingAdaptor';
import type * as Rtc from '../../src/platform/webrtcTypes';

type Listener = (event: never) => void;

class Emitter {
  listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((l) => l !== listener));
  }
  emit(type: string, event: unknown = {}): void {
    for (const l of this.listeners.get(type) ?? []) l(event as never);
  }
}

export class FakeTrack implements Rtc.TrackLike {
  enabled = true;
  readyState = 'live';
  volume: number | undefined;
  switched = 0;
  /** The phone has no camera facing the other way. */
  onlyCamera = false;
  constructor(
    public kind: 'audio' | 'video',
    public id: string = `${kind}-${Math.random().toString(36).slice(2, 8)}`,
  ) {}
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream implements Rtc.StreamLike {
  static count = 0;
  id: string;
  constructor(public tracks: Rtc.TrackLike[] = []) {
    FakeStream.count += 1;
    this.id = `stream-${FakeStream.count}`;
  }
  getTracks(): Rtc.TrackLike[] {
    return this.tracks;
  }
  getAudioTracks(): Rtc.TrackLike[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): Rtc.TrackLike[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  toURL(): string {
    return `fake-stream:${this.id}`;
  }
}

export class FakeDataChannel extends Emitter implements Rtc.DataChannelLike {
  readyState = 'connecting';
  sent: unknown[] = [];
  closed = false;
  constructor(
    public label: string,
    public init?: { ordered?: boolean },
  ) {
    super();
  }
  send(data: unknown): void {
    this.sent.push(data);
  }
  close(): void {
    this.closed = true;
    this.readyState = 'closed';
  }
}

export class FakeSessionDescription {
  type: string;
  sdp: string;
  constructor(init: Rtc.DescriptionLike) {
    this.type = init.type;
    this.sdp = init.sdp;
  }
}

export class FakeIceCandidate {
  candidate: string | null;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  constructor(init: Rtc.IceCandidateLike) {
    this.candidate = init.candidate;
    this.sdpMid = init.sdpMid;
    this.sdpMLineIndex = init.sdpMLineIndex;
  }
}

export class FakePeerConnection extends Emitter implements Rtc.PeerConnectionLike {
  static instances: FakePeerConnection[] = [];
  /** The next setRemoteDescription fails with this error. */
  static failRemote: Error | null = null;
  signalingState = 'stable';
  connectionState = 'new';
  tracks: { track: Rtc.TrackLike; stream: Rtc.StreamLike }[] = [];
  channels: FakeDataChannel[] = [];
  local: Rtc.DescriptionLike | undefined;
  remote: FakeSessionDescription | undefined;
  candidates: FakeIceCandidate[] = [];
  closed = false;
  constructor(public config?: object) {
    super();
    FakePeerConnection.instances.push(this);
  }
  addTrack(track: Rtc.TrackLike, stream: Rtc.StreamLike): unknown {
    this.tracks.push({ track, stream });
    return {};
  }
  createDataChannel(label: string, init?: { ordered?: boolean }): FakeDataChannel {
    const c = new FakeDataChannel(label, init);
    this.channels.push(c);
    return c;
  }
  createOffer(): Promise<Rtc.DescriptionLike> {
    return Promise.resolve({ type: 'offer', sdp: 'v=0\r\no=fake-offer\r\n' });
  }
  createAnswer(): Promise<Rtc.DescriptionLike> {
    return Promise.resolve({ type: 'answer', sdp: 'v=0\r\no=fake-answer\r\n' });
  }
  setLocalDescription(d: Rtc.DescriptionLike): Promise<unknown> {
    this.local = d;
    return Promise.resolve();
  }
  setRemoteDescription(d: FakeSessionDescription): Promise<unknown> {
    const fail = FakePeerConnection.failRemote;
    FakePeerConnection.failRemote = null;
    if (fail) return Promise.reject(fail);
    this.remote = d;
    return Promise.resolve();
  }
  addIceCandidate(c: FakeIceCandidate): Promise<unknown> {
    this.candidates.push(c);
    return Promise.resolve();
  }
  close(): void {
    this.closed = true;
    this.signalingState = 'closed';
  }
}

export class FakeMediaDevices extends Emitter {
  /** The next capture fails with this error. */
  refuse: Error | null = null;
  captures: FakeStream[] = [];
  devices = [{ deviceId: 'cam-1', kind: 'videoinput', label: 'Back camera' }];
  constraints: unknown[] = [];
  getUserMedia(constraints: unknown): Promise<Rtc.StreamLike> {
    this.constraints.push(constraints);
    if (this.refuse) return Promise.reject(this.refuse);
    const s = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    this.captures.push(s);
    return Promise.resolve(s);
  }
  enumerateDevices(): Promise<unknown> {
    return Promise.resolve(this.devices);
  }
}

export class FakeSocket implements SocketLike {
  static instances: FakeSocket[] = [];
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  readyState = 0;
  sent: string[] = [];
  closeCalls = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(public url: string) {
    FakeSocket.instances.push(this);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.closeCalls += 1;
    this.readyState = 3;
  }
  /** The server side: */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  fail(): void {
    this.onerror?.({});
  }
  serverClose(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

export function fakeRuntime(devices: FakeMediaDevices = new FakeMediaDevices()): Rtc.RtcRuntime & { mediaDevices: FakeMediaDevices } {
  return {
    RTCPeerConnection: FakePeerConnection,
    RTCSessionDescription: FakeSessionDescription,
    RTCIceCandidate: FakeIceCandidate,
    MediaStream: FakeStream,
    mediaDevices: devices,
    setTrackVolume(track, volume) {
      (track as FakeTrack).volume = volume;
    },
    switchCamera(track) {
      const t = track as FakeTrack;
      if (t.onlyCamera) return Promise.reject(new Error('OverconstrainedError: could not find camera with facingMode: user'));
      t.switched += 1;
      return Promise.resolve();
    },
  };
}

export function resetWebrtcFakes(): void {
  FakeSocket.instances = [];
  FakePeerConnection.instances = [];
  FakePeerConnection.failRemote = null;
}

// ---- the module mock of src/platform/webrtc ----

export const webrtc = fakeRuntime();

export function streamURL(stream: Rtc.StreamLike): string {
  return (stream as FakeStream).toURL?.() ?? 'fake-stream:unknown';
}

export function RtcVideoView(props: { streamURL: string; style?: unknown; objectFit?: 'cover' | 'contain'; mirror?: boolean }) {
  return (
    <View testID="rtc-view" {...({ streamURL: props.streamURL, objectFit: props.objectFit, mirror: props.mirror } as object)} style={props.style as never} />
  );
}
