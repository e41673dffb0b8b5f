/**
 * The media server's WebRTC signalling adaptor, as a plain class. `useAntMedia` is a thin
 * hook over it; this core takes everything platform-bound as parameters (a WebSocket
 * constructor, the WebRTC objects, a timer source), so it runs the same on the phone,
 * in the browser, in jest and in node.
 *
 * Options (`AntMediaOptions`): `url`, `mediaConstraints`, `callback(info, obj)` (required),
 * `callbackError(error, message)`, `peer_connection_config`, `debug`, `onlyDataChannel`,
 * `playMode`, `mayCapture()`.
 *
 * Operations (the record `useAntMedia` returns, in this order): `publish`, `play`, `stop`,
 * `stopLocalStream`, `initialiseWebSocket`, `closeWebSocket`, `localStream` (read at use),
 * `join`, `leave`, `getRoomInfo`, `initPeerConnection`, `peerMessage`, `sendData`,
 * `setLocalMicVolume`, `setRemoteAudioVolume`, `muteLocalMic`, `unmuteLocalMic`,
 * `muteRemoteAudio`, `unmuteRemoteAudio`, `turnOffLocalCamera`, `turnOnLocalCamera`,
 * `turnOffRemoteCamera`, `turnOnRemoteCamera`, `switchCamera`, `getDevices`.
 *
 * Events to `callback`: "initiated", "available_devices" (devices), "local_stream_updated"
 * (stream), "websocket_closed" (""), "websocket_not_initialized" (""), "newStreamAvailable"
 * and "newTrackAvailable" ({stream, track, streamId, trackId}), "data_received"
 * ({streamId, event}), "data_channel_opened" / "data_channel_closed" (stream id), a server
 * notification's `definition` (the message, e.g. "publish_started", "publish_finished",
 * "play_started", "play_finished"), and any other server command by name (the message).
 * Failures to `callbackError`: a server "error" frame's `definition` (the message),
 * "data_channel_error" ({streamId, error}), "notSetRemoteDescription".
 *
 * Beyond the protocol: events of a replaced socket are ignored and that socket is closed;
 * server "start", "takeConfiguration", "takeCandidate" and "stop" act only on stream ids
 * this adaptor published, played or joined; a play connection is closed and forgotten once
 * the server's "play_finished" comes for it or it fails or closes, so the next `play` of that
 * id builds a new one; a socket that closes or is replaced takes its connections, plays,
 * publishes and joins with it, so the next `publish` or `play` builds anew; `publish` says
 * whether its command went out; `switchCamera` settles once every camera has answered;
 * `dispose()` (the hook's unmount) closes the socket and the
 * connections, stops the timers and the capture.
 */
import { log as appLog, redact } from '../frame/log';
import type {
  DataChannelLike,
  DescriptionLike,
  IceCandidateLike,
  PeerConnectionLike,
  RtcRuntime,
  StreamLike,
  TrackLike,
} from '../platform/webrtcTypes';

// ---- The signalling socket, timers and log this core is handed ----

export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface TimerSource {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface Logger {
  info(text: string, ...args: unknown[]): void;
  warn(text: string, ...args: unknown[]): void;
}

// ---- Options and events ----

export type AntMediaCallback = (info: string, obj?: unknown) => void;
export type AntMediaErrorCallback = (error: string, message?: unknown) => void;

export interface AntMediaOptions {
  url: string;
  mediaConstraints?: unknown;
  callback: AntMediaCallback;
  callbackError?: AntMediaErrorCallback;
  peer_connection_config?: { iceServers?: unknown[]; [key: string]: unknown };
  debug?: boolean;
  onlyDataChannel?: boolean;
  playMode?: boolean;
  /** Asked when a socket opens: false (its screen is out of sight) captures nothing. */
  mayCapture?: () => boolean;
}

export interface AdaptorDeps {
  WebSocket: SocketConstructor;
  rtc: RtcRuntime;
  timers: TimerSource;
  log?: Logger;
}

export type PeerMode = 'publish' | 'play' | 'peer';

/** What the adaptor keeps for one stream id. */
interface StreamEntry {
  /** The peer connection; none before the first event that makes one and after it closed. */
  pc: PeerConnectionLike | null;
  /** The connection's data channel, once one has opened. */
  channel: DataChannelLike | null;
  /** The remote streams the connection's tracks came in. */
  remoteStreams: Set<StreamLike>;
  /** The server's description has been set. */
  remoteDescriptionSet: boolean;
  /** Remote candidates that came before that description, in arrival order. */
  candidates: IceCandidateLike[];
  /** The last "takeConfiguration"'s map from a transceiver's media id to a track id. */
  idMapping: Record<string, unknown> | undefined;
  /** Published from here (until stopped). */
  publishing: boolean;
  /** Joined from here (until left). */
  joined: boolean;
}

function newEntry(): StreamEntry {
  return {
    pc: null,
    channel: null,
    remoteStreams: new Set(),
    remoteDescriptionSet: false,
    candidates: [],
    idMapping: undefined,
    publishing: false,
    joined: false,
  };
}

export interface RemoteTrackInfo {
  stream: StreamLike | undefined;
  track: TrackLike;
  streamId: string;
  trackId: string | undefined;
}

const OPEN = 1;
const CLOSED = 3;
export const PING_INTERVAL_MS = 3000;
const ORIENTATION_LINE = 'a=extmap:13 urn:3gpp:video-orientation\r\n';

/** Sets `target` to "origin" (or "edge" in play mode) unless it already names one of them. */
export function formSignallingUrl(url: string, playMode: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const target = parsed.searchParams.get('target');
  if (target !== 'origin' && target !== 'edge') parsed.searchParams.set('target', playMode ? 'edge' : 'origin');
  // The WebSocket client takes https as a WebSocket over TLS; say so for clients that want ws/wss.
  if (parsed.protocol === 'https:') parsed.protocol = 'wss:';
  else if (parsed.protocol === 'http:') parsed.protocol = 'ws:';
  return parsed.toString();
}

/** The browser rejects ICE servers given as `url`; they are passed on as `urls`. */
function normaliseConfig(config: AntMediaOptions['peer_connection_config']): object | undefined {
  if (!config) return undefined;
  const servers = Array.isArray(config.iceServers) ? config.iceServers : undefined;
  if (!servers) return config;
  return {
    ...config,
    iceServers: servers.map((s) => {
      if (typeof s !== 'object' || s === null) return s;
      const { url, ...rest } = s as { url?: unknown; urls?: unknown };
      return rest.urls === undefined && url !== undefined ? { ...rest, urls: url } : rest.urls === undefined ? s : rest;
    }),
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function orNull<T>(value: T | undefined | null | ''): T | null {
  return value === undefined || value === null || value === '' ? null : value;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A command for the debug log: never its token. */
function loggable(message: Record<string, unknown>): Record<string, unknown> {
  const { token: _token, ...rest } = message;
  return rest;
}

export class SignallingAdaptor {
  localStream: StreamLike | null = null;

  private readonly options: AntMediaOptions;
  private readonly deps: AdaptorDeps;
  private readonly log: Logger;
  private url: string;
  private socket: SocketLike | null = null;
  private pingTimer: unknown = null;
  private disposed = false;
  private captureRun = 0;
  private deviceHandler: (() => void) | null = null;

  /** Every id passed to `play`, one entry per call. */
  readonly playStreamIds: string[] = [];
  /** One entry per stream id this adaptor has dealt with. */
  private readonly streams = new Map<string, StreamEntry>();

  constructor(options: AntMediaOptions, deps: AdaptorDeps) {
    this.options = options;
    this.deps = deps;
    this.log = deps.log ?? { info: (t, ...a) => appLog.info(t, ...a), warn: (t, ...a) => appLog.warn(t, ...a) };
    this.url = formSignallingUrl(options.url, options.playMode === true);
    this.openSocket();
  }

  private entry(streamId: string): StreamEntry {
    let e = this.streams.get(streamId);
    if (!e) {
      e = newEntry();
      this.streams.set(streamId, e);
    }
    return e;
  }

  /** The stream's connection, when it has one. */
  private peer(streamId: string): PeerConnectionLike | null {
    return this.streams.get(streamId)?.pc ?? null;
  }

  // ---- socket ----

  private debug(textLine: string, ...args: unknown[]): void {
    if (this.options.debug) this.log.info(`[useAntMedia] ${textLine}`, ...args.map((a) => redact(a)));
  }

  private callback(info: string, obj?: unknown): void {
    if (this.disposed) return;
    try {
      if (arguments.length > 1) this.options.callback(info, obj);
      else this.options.callback(info);
    } catch (error) {
      this.log.warn('[useAntMedia] callback failed', errorText(error));
    }
  }

  private callbackError(error: string, message?: unknown): void {
    if (this.disposed || !this.options.callbackError) return;
    try {
      if (arguments.length > 1) this.options.callbackError(error, message);
      else this.options.callbackError(error);
    } catch (e) {
      this.log.warn('[useAntMedia] error callback failed', errorText(e));
    }
  }

  private openSocket(): void {
    let socket: SocketLike;
    try {
      socket = new this.deps.WebSocket(this.url);
    } catch (error) {
      this.log.warn('[useAntMedia] cannot open the signalling socket', errorText(error));
      this.socket = null;
      return;
    }
    this.socket = socket;
    this.attachWebSocketHandlers(socket);
  }

  attachWebSocketHandlers(socket: SocketLike): void {
    // Only the current socket speaks; a replaced one is ignored whatever it still does.
    const current = () => !this.disposed && socket === this.socket;
    socket.onopen = () => {
      if (!current()) return;
      this.debug('websocket opened');
      this.callback('initiated');
      void this.getDevices();
      if (!this.options.onlyDataChannel && !this.options.playMode && this.options.mayCapture?.() !== false) this.capture();
      this.startPing();
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      this.onMessage(event?.data);
    };
    socket.onerror = (event) => {
      if (!current()) return;
      this.debug('websocket error', event instanceof Error ? event.message : 'error event');
      this.stopPing();
    };
    socket.onclose = () => {
      if (!current()) return;
      this.debug('websocket closed');
      this.forgetSocketStreams();
      this.stopPing();
      this.callback('websocket_closed', '');
    };
  }

  private capture(): void {
    const run = ++this.captureRun;
    let pending: Promise<StreamLike>;
    try {
      pending = this.deps.rtc.mediaDevices.getUserMedia(this.options.mediaConstraints);
    } catch (error) {
      this.debug('capture failed', errorText(error));
      return;
    }
    pending.then(
      (stream) => {
        // A capture overtaken by a stop or a teardown is not left running.
        if (run !== this.captureRun || this.disposed) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        if (this.localStream && this.localStream !== stream) this.localStream.getTracks().forEach((t) => t.stop());
        this.localStream = stream;
        this.callback('local_stream_updated', stream);
      },
      (error: unknown) => this.debug('capture failed', errorText(error)),
    );
  }

  private startPing(): void {
    this.stopPing();
    this.pingTimer = this.deps.timers.setInterval(() => this.sendJson({ command: 'ping' }), PING_INTERVAL_MS);
  }

  private stopPing(): void {
    if (this.pingTimer !== null) {
      this.deps.timers.clearInterval(this.pingTimer);
      this.pingTimer = null;
    }
  }

  /** After a stop the socket may still be open: the next command that needs it pings again. */
  private resumePing(): void {
    if (this.pingTimer === null && this.socket?.readyState === OPEN) this.startPing();
  }

  /** Whether the message went out. */
  sendJson(message: Record<string, unknown>): boolean {
    const socket = this.socket;
    if (this.disposed || !socket || socket.readyState !== OPEN) return false;
    const textOut = JSON.stringify(message);
    try {
      socket.send(textOut);
    } catch (error) {
      this.debug('send failed', errorText(error));
      return false;
    }
    if (message.command !== 'ping') this.debug('sent', loggable(message));
    return true;
  }

  /**
   * The server forgets a socket's streams with it: their connections (whose local tracks
   * may be stopped by now) cannot carry the next publish or play.
   */
  private forgetSocketStreams(): void {
    for (const [id, e] of this.streams) {
      if (e.pc) this.closePeerConnection(id);
      e.publishing = false;
      e.joined = false;
    }
    this.playStreamIds.length = 0;
  }

  private isClosed(): boolean {
    return !this.socket || this.socket.readyState === CLOSED;
  }

  initialiseWebSocket(): void {
    this.log.info('[useAntMedia] initialising websocket');
    if (this.disposed || this.socket?.readyState === OPEN) return;
    const old = this.socket;
    if (old) this.forgetSocketStreams();
    this.stopPing();
    this.url = formSignallingUrl(this.options.url, this.options.playMode === true);
    this.openSocket();
    // The replaced socket is closed so it cannot linger; its events no longer count.
    if (old && old.readyState !== CLOSED) {
      try {
        old.close();
      } catch {
        // already going away
      }
    }
  }

  closeWebSocket(): void {
    try {
      this.socket?.close();
    } catch (error) {
      this.debug('close failed', errorText(error));
    }
  }

  // ---- server messages ----

  private onMessage(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      this.log.warn('[useAntMedia] ignored a message that is not JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.log.warn('[useAntMedia] ignored a message that is not an object');
      return;
    }
    const msg = message as Record<string, unknown>;
    const command = msg.command;
    if (typeof command !== 'string') {
      this.log.warn('[useAntMedia] ignored a message without a command');
      return;
    }
    // Ids only: a frame may carry records the log has no business holding.
    if (command !== 'pong') this.debug('received', { command, streamId: msg.streamId });
    const streamId = text(msg.streamId);
    switch (command) {
      case 'start':
        if (this.isOwn(command, streamId)) this.startPublishing(streamId);
        return;
      case 'takeConfiguration': {
        const sdp = text(msg.sdp);
        const type = text(msg.type);
        if (!this.isOwn(command, streamId)) return;
        if (sdp === undefined || type === undefined) {
          this.log.warn('[useAntMedia] ignored a description without sdp or type');
          return;
        }
        this.takeConfiguration(streamId, sdp, type, msg.idMapping);
        return;
      }
      case 'takeCandidate':
        if (this.isOwn(command, streamId)) this.takeCandidate(streamId, msg.label, msg.candidate, msg.id);
        return;
      case 'stop':
        if (this.isOwn(command, streamId)) {
          this.entry(streamId).publishing = false;
          this.closePeerConnection(streamId);
          // The screen learns that the server ended the stream: no other message may follow.
          this.callback(command, msg);
        }
        return;
      case 'error': {
        const definition = msg.definition;
        this.callbackError(typeof definition === 'string' ? definition : String(definition), msg);
        return;
      }
      case 'notification': {
        const definition = msg.definition;
        if (typeof definition !== 'string') {
          this.log.warn('[useAntMedia] ignored a notification without a definition');
          return;
        }
        // A finished play is over on the server: its connection cannot carry the next one.
        if (definition === 'play_finished' && streamId !== undefined && this.playStreamIds.includes(streamId)) this.closePeerConnection(streamId);
        this.callback(definition, msg);
        return;
      }
      case 'pong':
        return;
      default:
        this.callback(command, msg);
    }
  }

  /** The server may only steer streams this adaptor started: never the camera to an id the user did not ask for. */
  private isOwn(command: string, streamId: string | undefined): streamId is string {
    const e = streamId === undefined ? undefined : this.streams.get(streamId);
    if (streamId !== undefined && (e?.publishing || e?.joined || this.playStreamIds.includes(streamId))) return true;
    this.log.warn(`[useAntMedia] ignored "${command}" for a stream this adaptor did not start`, { streamId: streamId ?? null });
    return false;
  }

  // ---- commands ----

  publish(
    streamId: string,
    token?: string,
    subscriberId?: string,
    subscriberCode?: string,
    streamName?: string,
    mainTrack?: string,
    metaData?: string,
  ): boolean {
    if (this.isClosed()) this.callback('websocket_not_initialized', '');
    // Data-only mode captures nothing, so it publishes its own form: no media, no names.
    const dataOnly = this.options.onlyDataChannel === true;
    const stream = this.localStream;
    if (!dataOnly && !stream) return false;
    this.entry(streamId).publishing = true;
    this.resumePing();
    return this.sendJson({
      command: 'publish',
      streamId,
      token,
      subscriberId: subscriberId ?? '',
      subscriberCode: subscriberCode ?? '',
      streamName: dataOnly ? undefined : streamName,
      mainTrack: dataOnly ? undefined : mainTrack,
      video: !dataOnly && (stream?.getVideoTracks().length ?? 0) > 0,
      audio: !dataOnly && (stream?.getAudioTracks().length ?? 0) > 0,
      metaData: dataOnly ? undefined : metaData,
    });
  }

  play(
    streamId: string,
    token?: string,
    room?: string,
    enableTracks?: unknown,
    subscriberId?: string,
    subscriberCode?: string,
    viewerInfo?: string,
  ): void {
    // Counted before the report: a screen that opens a new socket from it starts that socket's list afresh.
    this.playStreamIds.push(streamId);
    if (this.isClosed()) this.callback('websocket_not_initialized', '');
    this.resumePing();
    this.sendJson({
      command: 'play',
      streamId,
      token,
      room,
      enableTracks,
      subscriberId: subscriberId ?? '',
      subscriberCode: subscriberCode ?? '',
      viewerInfo: viewerInfo ?? '',
    });
  }

  stop(streamId: string): void {
    const e = this.streams.get(streamId);
    if (e) e.publishing = false;
    this.closePeerConnection(streamId);
    this.sendJson({ command: 'stop', streamId });
  }

  join(streamId: string): void {
    this.entry(streamId).joined = true;
    this.sendJson({ command: 'join', streamId });
  }

  leave(streamId: string): void {
    const e = this.streams.get(streamId);
    if (e) e.joined = false;
    this.sendJson({ command: 'leave', streamId });
  }

  getRoomInfo(room: string, streamId: string): void {
    this.sendJson({ command: 'getRoomInfo', streamId, room });
  }

  peerMessage(streamId: string, definition: string, data: unknown): void {
    this.sendJson({ command: 'peerMessageCommand', streamId, definition, data });
  }

  // ---- peer connections ----

  initPeerConnection(streamId: string, mode: PeerMode): void {
    if (this.peer(streamId) || this.disposed) return;
    let pc: PeerConnectionLike;
    try {
      const config = normaliseConfig(this.options.peer_connection_config);
      pc = config ? new this.deps.rtc.RTCPeerConnection(config) : new this.deps.rtc.RTCPeerConnection();
    } catch (error) {
      this.log.warn('[useAntMedia] cannot create a peer connection', errorText(error));
      return;
    }
    const entry = this.entry(streamId);
    entry.pc = pc;
    entry.remoteStreams = new Set();
    entry.remoteDescriptionSet = false;
    entry.candidates = [];

    const stream = this.localStream;
    if (stream && !this.playStreamIds.includes(streamId)) {
      for (const track of stream.getTracks()) {
        try {
          pc.addTrack(track, stream);
        } catch (error) {
          this.debug('addTrack failed', errorText(error));
        }
      }
    }

    try {
      pc.addEventListener('icecandidate', (event: { candidate?: IceCandidateLike | null }) => {
        const c = event?.candidate;
        if (!c || !c.candidate) return;
        this.sendJson({ command: 'takeCandidate', streamId, label: c.sdpMLineIndex, id: c.sdpMid, candidate: c.candidate });
      });
      pc.addEventListener(
        'track',
        (event: { streams?: StreamLike[]; track: TrackLike; transceiver?: { mid?: string | null } }) => {
          const remote = event.streams?.[0];
          if (remote && entry.pc === pc) entry.remoteStreams.add(remote);
          const mid = event.transceiver?.mid;
          const mapping = entry.idMapping;
          const mapped = mapping && typeof mid === 'string' ? mapping[mid] : undefined;
          const info: RemoteTrackInfo = {
            stream: remote,
            track: event.track,
            streamId,
            trackId: typeof mapped === 'string' ? mapped : undefined,
          };
          this.log.info('[useAntMedia] remote track arrived', { streamId, kind: event.track?.kind ?? null });
          this.callback('newStreamAvailable', info);
          this.callback('newTrackAvailable', info);
        },
      );
      pc.addEventListener('datachannel', (event: { channel: DataChannelLike }) => {
        this.initDataChannel(streamId, event.channel);
      });
      // A play connection that failed or closed is forgotten, so the next play builds a new one.
      pc.addEventListener('connectionstatechange', () => {
        const state = pc.connectionState;
        if ((state === 'failed' || state === 'closed') && entry.pc === pc && this.playStreamIds.includes(streamId)) {
          this.closePeerConnection(streamId);
        }
      });
      if (mode === 'publish' || mode === 'peer') {
        this.initDataChannel(streamId, pc.createDataChannel(streamId, { ordered: true }));
      }
    } catch (error) {
      this.debug('peer connection set-up failed', errorText(error));
    }
  }

  private initDataChannel(streamId: string, channel: DataChannelLike): void {
    channel.addEventListener('open', () => {
      if (this.disposed) return;
      this.entry(streamId).channel = channel;
      this.log.info('[useAntMedia] Data channel is opened');
      this.callback('data_channel_opened', streamId);
    });
    channel.addEventListener('message', (event) => {
      this.callback('data_received', { streamId, event });
    });
    channel.addEventListener('close', () => {
      this.log.info('[useAntMedia] Data channel is closed');
      this.callback('data_channel_closed', streamId);
    });
    channel.addEventListener('error', (error) => {
      const state = channel.readyState;
      this.log.info('[useAntMedia] Data Channel Error:', errorText(error), state);
      if (state !== 'closed') this.callbackError('data_channel_error', { streamId, error });
    });
  }

  startPublishing(streamId: string): void {
    this.initPeerConnection(streamId, 'publish');
    const pc = this.peer(streamId);
    if (!pc) return;
    pc.createOffer().then(
      (offer) => this.gotDescription(offer, streamId),
      (error: unknown) => this.debug('createOffer failed', errorText(error)),
    );
  }

  gotDescription(description: DescriptionLike, streamId: string): Promise<void> {
    const pc = this.peer(streamId);
    if (!pc) return Promise.resolve();
    return pc.setLocalDescription(description).then(
      () => {
        this.sendJson({ command: 'takeConfiguration', streamId, type: description.type, sdp: description.sdp });
      },
      (error: unknown) => this.debug('setLocalDescription failed', errorText(error)),
    );
  }

  private takeConfiguration(streamId: string, sdpIn: string, type: string, mapping: unknown): void {
    const sdp = sdpIn.replace(ORIENTATION_LINE, '');
    const entry = this.entry(streamId);
    entry.idMapping = typeof mapping === 'object' && mapping !== null ? (mapping as Record<string, unknown>) : {};
    this.initPeerConnection(streamId, type === 'offer' ? 'play' : 'publish');
    const pc = entry.pc;
    if (!pc) return;
    const steps = async () => {
      await pc.setRemoteDescription(new this.deps.rtc.RTCSessionDescription({ sdp, type }));
      entry.remoteDescriptionSet = true;
      const queued = entry.candidates;
      entry.candidates = [];
      for (const c of queued) this.addIceCandidate(streamId, c);
      if (type === 'offer') {
        const answer = await pc.createAnswer();
        await this.gotDescription(answer, streamId);
      }
    };
    steps().catch((error: unknown) => {
      const message = errorText(error);
      this.debug('remote description failed', message);
      if (message.includes('InvalidAccessError') || message.includes('setRemoteDescription')) {
        this.callbackError('notSetRemoteDescription');
      }
    });
  }

  private takeCandidate(streamId: string, label: unknown, candidate: unknown, id: unknown): void {
    const init: IceCandidateLike = {
      sdpMLineIndex: orNull(typeof label === 'number' ? label : undefined),
      candidate: orNull(text(candidate)),
      sdpMid: orNull(typeof id === 'string' ? id : typeof id === 'number' ? String(id) : undefined),
    };
    this.initPeerConnection(streamId, 'peer');
    const entry = this.entry(streamId);
    if (entry.remoteDescriptionSet) {
      this.addIceCandidate(streamId, init);
      return;
    }
    const seen = entry.candidates.some((q) => q.candidate === init.candidate && q.sdpMid === init.sdpMid && q.sdpMLineIndex === init.sdpMLineIndex);
    if (!seen) entry.candidates.push(init);
  }

  addIceCandidate(streamId: string, candidate: IceCandidateLike): void {
    const pc = this.peer(streamId);
    if (!pc) return;
    try {
      pc.addIceCandidate(new this.deps.rtc.RTCIceCandidate(candidate)).catch((error: unknown) => {
        this.debug('addIceCandidate failed', errorText(error));
      });
    } catch (error) {
      this.debug('addIceCandidate failed', errorText(error));
    }
  }

  closePeerConnection(streamId: string): void {
    const entry = this.streams.get(streamId);
    const pc = entry?.pc;
    if (entry && pc) {
      // The description flag, the candidate queue and the mapping stay until a new connection or description.
      const channel = entry.channel;
      entry.pc = null;
      entry.channel = null;
      entry.remoteStreams = new Set();
      try {
        channel?.close();
        if (pc.signalingState !== 'closed') pc.close();
      } catch (error) {
        this.debug('close failed', errorText(error));
      }
      const at = this.playStreamIds.indexOf(streamId);
      if (at !== -1) this.playStreamIds.splice(at, 1);
    }
    this.stopPing();
  }

  sendData(streamId: string, data: string | ArrayBuffer | ArrayBufferView): void {
    const channel = this.streams.get(streamId)?.channel;
    if (!channel) {
      this.log.warn('[useAntMedia] no open data channel for this stream');
      return;
    }
    try {
      channel.send(data);
    } catch (error) {
      this.log.warn('[useAntMedia] sending data failed', errorText(error));
    }
  }

  // ---- local media ----

  stopLocalStream(): void {
    this.captureRun += 1;
    const stream = this.localStream;
    if (!stream) return;
    stream.getTracks().forEach((t) => t.stop());
    this.localStream = null;
  }

  private setEnabled(tracks: TrackLike[] | undefined, enabled: boolean): void {
    tracks?.forEach((t) => {
      t.enabled = enabled;
    });
  }

  muteLocalMic(): void {
    this.setEnabled(this.localStream?.getAudioTracks(), false);
  }

  unmuteLocalMic(): void {
    this.setEnabled(this.localStream?.getAudioTracks(), true);
  }

  setLocalMicVolume(volume: number): void {
    this.localStream?.getAudioTracks().forEach((t) => this.deps.rtc.setTrackVolume?.(t, volume));
  }

  turnOffLocalCamera(): void {
    this.setEnabled(this.localStream?.getVideoTracks(), false);
  }

  turnOnLocalCamera(): void {
    this.setEnabled(this.localStream?.getVideoTracks(), true);
  }

  /** Settles when every camera has switched or refused (a phone with one camera refuses). */
  async switchCamera(): Promise<void> {
    const tracks = this.localStream?.getVideoTracks() ?? [];
    await Promise.all(
      tracks.map(async (t) => {
        try {
          await this.deps.rtc.switchCamera?.(t);
        } catch (error) {
          this.log.warn('[useAntMedia] the camera did not switch', errorText(error));
        }
      }),
    );
  }

  // ---- remote media ----

  private remoteTracks(kind: 'a' | 'v', streamId: string, roomName?: string): TrackLike[] {
    const connected = (id: string) => {
      const e = this.streams.get(id);
      return e?.pc ? e : undefined;
    };
    const entry = (roomName !== undefined && connected(roomName)) || connected(streamId);
    if (!entry) return [];
    const id = `ARDAMS${kind}${streamId}`;
    const found: TrackLike[] = [];
    for (const s of entry.remoteStreams) for (const t of s.getTracks()) if (t.id === id) found.push(t);
    return found;
  }

  setRemoteAudioVolume(volume: number, streamId: string, roomName?: string): void {
    this.remoteTracks('a', streamId, roomName).forEach((t) => this.deps.rtc.setTrackVolume?.(t, volume));
  }

  muteRemoteAudio(streamId: string, roomName?: string): void {
    this.setEnabled(this.remoteTracks('a', streamId, roomName), false);
  }

  unmuteRemoteAudio(streamId: string, roomName?: string): void {
    this.setEnabled(this.remoteTracks('a', streamId, roomName), true);
  }

  turnOffRemoteCamera(streamId: string, roomName?: string): void {
    this.setEnabled(this.remoteTracks('v', streamId, roomName), false);
  }

  turnOnRemoteCamera(streamId: string, roomName?: string): void {
    this.setEnabled(this.remoteTracks('v', streamId, roomName), true);
  }

  // ---- devices ----

  getDevices(): Promise<unknown[] | undefined> {
    const devices = this.deps.rtc.mediaDevices;
    // One device-change handler for the adaptor's life, however often the list is read.
    if (!this.deviceHandler && typeof devices.addEventListener === 'function') {
      this.deviceHandler = () => {
        this.log.info('[useAntMedia] Device change event');
        void this.getDevices();
      };
      devices.addEventListener('devicechange', this.deviceHandler);
    }
    let pending: Promise<unknown>;
    try {
      pending = devices.enumerateDevices();
    } catch (error) {
      this.log.warn(`[useAntMedia] Cannot get devices -> error: ${errorText(error)}`);
      return Promise.resolve(undefined);
    }
    return pending.then(
      (list) => {
        const found = Array.isArray(list) ? list : [];
        this.callback('available_devices', found);
        return found;
      },
      (error: unknown) => {
        this.log.warn(`[useAntMedia] Cannot get devices -> error: ${errorText(error)}`);
        return undefined;
      },
    );
  }

  // ---- teardown ----

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen went away: nothing of this adaptor keeps running. */
  dispose(): void {
    if (this.disposed) return;
    // The server is told of every stream still running here before the socket goes.
    const ids = (holds: (e: StreamEntry) => boolean) => [...this.streams].filter(([, e]) => holds(e)).map(([id]) => id);
    const active = new Set([...ids((e) => e.publishing), ...this.playStreamIds, ...ids((e) => e.pc !== null)]);
    for (const id of active) this.stop(id);
    this.stopPing();
    this.stopLocalStream();
    if (this.deviceHandler) this.deps.rtc.mediaDevices.removeEventListener?.('devicechange', this.deviceHandler);
    this.deviceHandler = null;
    this.disposed = true;
    const socket = this.socket;
    this.socket = null;
    try {
      if (socket && socket.readyState !== CLOSED) socket.close();
    } catch {
      // already going away
    }
  }
}
