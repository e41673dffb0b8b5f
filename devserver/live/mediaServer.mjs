// The media server's stand-in: broadcasts in memory, the signalling WebSocket
// /LiveApp/websocket, and a real WebRTC peer (werift) that answers a publisher, receives
// its tracks and offers them to each player. Loopback only: no STUN, 127.0.0.1 candidates.
// The seeded user broadcast is published by the stand-in itself, a looping picture, so it
// can be watched without a camera.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { videoOnlyWebm } from '../webm.mjs';

const WS_PATH = '/LiveApp/websocket';
const MAX_FRAMES = 1000;

// werift's defaults reach for a public STUN server and every interface; on loopback
// it needs all of these to offer a 127.0.0.1 host candidate and nothing else. One bundled
// transport: werift does not close the sockets of transports that bundling dropped.
export const LOOPBACK_PEER_CONFIG = {
  bundlePolicy: 'max-bundle',
  iceServers: [],
  iceUseIpv4: false,
  iceUseIpv6: false,
  iceAdditionalHostAddresses: ['127.0.0.1'],
  iceInterfaceAddresses: { udp4: '127.0.0.1' },
};

let weriftModule;
const werift = () => (weriftModule ??= import('werift'));
let polyfillModule;
const weriftFiles = () => (polyfillModule ??= import('werift/polyfill'));

const LOOPED_BROADCASTS = ['demo-live-1'];

/** A source of looping video tracks: each player gets its own, and the file plays while one is live. */
async function loopSource() {
  const { createMp4WebmRegister } = await weriftFiles();
  // The station clip's VP8 track alone: werift's file player refuses its mono audio.
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'station.webm');
  return createMp4WebmRegister({ binary: videoOnlyWebm(fs.readFileSync(file)), loop: true });
}

function seedBroadcasts() {
  const at = Date.now() - 3600_000;
  const list = [
    {
      streamId: 'demo-live-1',
      name: 'Demo Broadcaster',
      description: 'Morning market walk',
      metaData: JSON.stringify({ thumbnail: '/media/avatars/demo.jpg', name: 'demo', user_id: 1, visibility: true }),
    },
    { streamId: 'demo-live-2', name: 'Old client', description: 'Bare text meta', metaData: 'public' },
    {
      streamId: 'demo-live-3',
      name: 'Maria',
      description: 'Private rehearsal',
      metaData: JSON.stringify({ thumbnail: '/media/avatars/maria.jpg', name: 'maria', user_id: 2, visibility: false }),
    },
  ];
  return new Map(
    list.map((b, i) => [
      b.streamId,
      { ...b, status: LOOPED_BROADCASTS.includes(b.streamId) ? 'broadcasting' : 'finished', type: 'liveStream', date: at + i * 60_000 },
    ]),
  );
}

/** The id the media server gives a played track of a broadcast. */
export function trackName(kind, streamId) {
  return `ARDAMS${kind === 'audio' ? 'a' : 'v'}${streamId}`;
}

/** Only loopback candidates reach werift: it would try to resolve mDNS names. */
function loopbackCandidate(line) {
  return typeof line === 'string' && / 127\.0\.0\.1 \d+ typ /.test(line);
}

export class MediaServer {
  constructor() {
    this.wss = new WebSocketServer({ noServer: true });
    this.sessions = new Set();
    this.reset();
  }

  reset() {
    for (const { socket } of this.held ?? []) socket.destroy();
    this.held = [];
    this.holding = false;
    for (const s of this.sessions ?? []) s.ws.terminate();
    this.sessions = new Set();
    this.stopLoops();
    /** streamId -> the promise of its looping source, made at its first player */
    this.loops = new Map(LOOPED_BROADCASTS.map((id) => [id, undefined]));
    this.broadcasts = seedBroadcasts();
    /** streamId -> { session, pc, tracks: [], receivers: Map(kind -> {receiver, ssrc}), started } */
    this.publishers = new Map();
    this.options = { candidatesFirst: false };
    this.frames = [];
  }

  closeAll() {
    for (const { socket } of this.held) socket.destroy();
    this.held = [];
    for (const s of this.sessions) s.ws.terminate();
    this.sessions.clear();
    for (const p of this.publishers.values()) p.pc?.close().catch(() => {});
    this.publishers.clear();
    this.stopLoops();
  }

  /** The looping pictures stop; the next player starts one afresh. */
  stopLoops() {
    for (const [id, source] of this.loops ?? []) {
      source?.then((r) => r.stop?.(), () => {});
      this.loops.set(id, undefined);
    }
  }

  /** A new track of a looped broadcast, or none when the id is not one. */
  async loopTrack(streamId) {
    if (!this.loops.has(streamId)) return undefined;
    let source = this.loops.get(streamId);
    if (!source) {
      source = loopSource();
      this.loops.set(streamId, source);
      source.catch(() => this.loops.set(streamId, undefined));
    }
    const [track] = await (await source).createTracks({ kind: 'video', deviceId: streamId, constraints: {} });
    return track;
  }

  /** Ends one play: its connection, and a looped track of its own. */
  closePlay(play) {
    play.pc.close().catch(() => {});
    play.ownTrack?.stop();
  }

  /**
   * While on, a new signalling socket's handshake waits unanswered (the client's socket stays
   * connecting); turned off, the waiting ones complete, in order.
   */
  holdSockets(on) {
    this.holding = on;
    if (on) return;
    const waiting = this.held ?? [];
    this.held = [];
    for (const { req, socket, head } of waiting) this.upgrade(req, socket, head);
  }

  upgrade(req, socket, head) {
    if (socket.destroyed) return;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, req));
  }

  /** Hooks the WebSocket path onto the devserver's HTTP server. */
  attach(httpServer) {
    httpServer.on('upgrade', (req, socket, head) => {
      const { pathname } = new URL(req.url ?? '/', 'http://devserver');
      if (pathname !== WS_PATH) {
        socket.destroy();
        return;
      }
      if (this.holding) {
        this.held.push({ req, socket, head });
        return;
      }
      this.upgrade(req, socket, head);
    });
  }

  onConnection(ws, req) {
    const target = new URL(req.url ?? '/', 'http://devserver').searchParams.get('target');
    const session = { ws, target, publishing: new Set(), playing: new Map(), pendingCandidates: new Map() };
    this.sessions.add(session);
    ws.on('message', (data) => {
      const text = String(data);
      this.frames.push({ direction: 'in', text });
      if (this.frames.length > MAX_FRAMES) this.frames.shift();
      this.onFrame(session, text).catch((err) => console.error('[devserver live] frame failed:', err?.message ?? err));
    });
    ws.on('close', () => this.onClose(session));
    ws.on('error', () => {});
  }

  send(session, message) {
    if (session.ws.readyState !== 1) return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    this.frames.push({ direction: 'out', text });
    if (this.frames.length > MAX_FRAMES) this.frames.shift();
    session.ws.send(text);
  }

  notify(session, definition, streamId) {
    this.send(session, { command: 'notification', definition, streamId });
  }

  error(session, definition, streamId) {
    this.send(session, { command: 'error', definition, streamId });
  }

  async onFrame(session, text) {
    let msg;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.error(session, 'invalid_json');
    }
    if (!msg || typeof msg !== 'object') return this.error(session, 'invalid_json');
    const streamId = typeof msg.streamId === 'string' ? msg.streamId : undefined;
    switch (msg.command) {
      case 'ping':
        return this.send(session, { command: 'pong' });
      case 'publish':
        return this.onPublish(session, streamId, msg);
      case 'play':
        return this.onPlay(session, streamId);
      case 'stop':
        return this.onStop(session, streamId);
      case 'takeConfiguration':
        return this.onConfiguration(session, streamId, msg);
      case 'takeCandidate':
        return this.onCandidate(session, streamId, msg);
      case 'getRoomInfo':
        return this.send(session, {
          command: 'roomInformation',
          room: msg.room,
          streams: [...this.publishers.keys()],
        });
      case 'join':
      case 'leave':
      case 'peerMessageCommand':
        return undefined;
      default:
        return this.error(session, 'unknown_command', streamId);
    }
  }

  onPublish(session, streamId, msg) {
    if (!streamId) return this.error(session, 'streamIdNotSpecified');
    const existing = this.publishers.get(streamId);
    if ((existing && existing.session !== session) || this.loops.has(streamId)) return this.error(session, 'streamIdInUse', streamId);
    const record = this.broadcasts.get(streamId) ?? {
      streamId,
      name: '',
      description: '',
      metaData: '',
      type: 'liveStream',
      date: Date.now(),
    };
    if (typeof msg.streamName === 'string' && msg.streamName !== '') record.name = msg.streamName;
    if (typeof msg.metaData === 'string' && msg.metaData !== '') record.metaData = msg.metaData;
    record.status = 'created';
    this.broadcasts.set(streamId, record);
    this.publishers.set(streamId, { streamId, session, pc: null, tracks: [], receivers: new Map(), started: false });
    session.publishing.add(streamId);
    this.send(session, { command: 'start', streamId });
  }

  async newPeer(session, streamId) {
    const { RTCPeerConnection } = await werift();
    const pc = new RTCPeerConnection(LOOPBACK_PEER_CONFIG);
    const held = [];
    const peer = { pc, ready: false, held };
    pc.onIceCandidate.subscribe((c) => {
      if (!c || !c.candidate) return;
      const frame = { command: 'takeCandidate', streamId, label: c.sdpMLineIndex ?? 0, candidate: c.candidate, id: c.sdpMid ?? '0' };
      if (peer.ready) this.send(session, frame);
      else held.push(frame);
    });
    return peer;
  }

  /** Candidates queued while the description was being made go out after it (or before it, when asked). */
  release(session, peer, description) {
    if (this.options.candidatesFirst) {
      for (const f of peer.held.splice(0)) this.send(session, f);
      this.send(session, description);
    } else {
      this.send(session, description);
      for (const f of peer.held.splice(0)) this.send(session, f);
    }
    peer.ready = true;
  }

  async onConfiguration(session, streamId, msg) {
    if (!streamId || typeof msg.sdp !== 'string') return this.error(session, 'invalid_description', streamId);
    if (msg.type === 'offer') {
      const pub = this.publishers.get(streamId);
      if (!pub || pub.session !== session) return this.error(session, 'not_publishing', streamId);
      const peer = await this.newPeer(session, streamId);
      pub.pc = peer.pc;
      peer.pc.ontrack = (event) => {
        const track = event.track;
        pub.tracks.push(track);
        track.onReceiveRtp.once((rtp) => {
          pub.receivers.set(track.kind, { receiver: event.receiver, ssrc: rtp.header.ssrc });
          if (!pub.started) {
            pub.started = true;
            const record = this.broadcasts.get(streamId);
            if (record) record.status = 'broadcasting';
            this.notify(session, 'publish_started', streamId);
          }
        });
      };
      await peer.pc.setRemoteDescription({ type: 'offer', sdp: msg.sdp });
      this.flushPending(session, streamId, peer.pc);
      const answer = await peer.pc.createAnswer();
      await peer.pc.setLocalDescription(answer);
      this.release(session, peer, { command: 'takeConfiguration', streamId, sdp: peer.pc.localDescription.sdp, type: 'answer' });
      return undefined;
    }
    const play = session.playing.get(streamId);
    if (!play) return this.error(session, 'not_playing', streamId);
    await play.pc.setRemoteDescription({ type: msg.type ?? 'answer', sdp: msg.sdp });
    this.flushPending(session, streamId, play.pc);
    return undefined;
  }

  flushPending(session, streamId, pc) {
    const pending = session.pendingCandidates.get(streamId) ?? [];
    session.pendingCandidates.delete(streamId);
    for (const c of pending) pc.addIceCandidate(c).catch(() => {});
  }

  onCandidate(session, streamId, msg) {
    if (!streamId || !loopbackCandidate(msg.candidate)) return;
    const candidate = { candidate: msg.candidate, sdpMid: typeof msg.id === 'string' ? msg.id : String(msg.id ?? '0'), sdpMLineIndex: Number(msg.label ?? 0) };
    const pub = this.publishers.get(streamId);
    const pc = pub?.session === session && pub.pc ? pub.pc : session.playing.get(streamId)?.pc;
    if (pc?.remoteDescription) {
      pc.addIceCandidate(candidate).catch(() => {});
      return;
    }
    const list = session.pendingCandidates.get(streamId) ?? [];
    list.push(candidate);
    session.pendingCandidates.set(streamId, list);
  }

  async onPlay(session, streamId) {
    if (!streamId) return this.error(session, 'streamIdNotSpecified');
    const pub = this.publishers.get(streamId);
    const live = pub?.started && pub.tracks.length > 0;
    if (!live && !this.loops.has(streamId)) return this.error(session, 'no_stream_exist', streamId);
    const previous = session.playing.get(streamId);
    if (previous) this.closePlay(previous);
    let ownTrack;
    try {
      ownTrack = live ? undefined : await this.loopTrack(streamId);
    } catch (err) {
      console.error('[devserver live] the looping picture failed:', err?.message ?? err);
      return this.error(session, 'no_stream_exist', streamId);
    }
    const tracks = live ? pub.tracks : [ownTrack];
    const peer = await this.newPeer(session, streamId);
    const play = { pc: peer.pc, started: false, ownTrack };
    // The viewer may have gone while the peer was made.
    if (!this.sessions.has(session)) return this.closePlay(play);
    session.playing.set(streamId, play);
    const idMapping = {};
    // Named as the media server names them: one stream called by the broadcast's id, and
    // "ARDAMSa"/"ARDAMSv" + that id for its tracks, which is how a player finds them (msid).
    const transceivers = tracks.map((track) => {
      const t = peer.pc.addTransceiver(track, { direction: 'sendonly', streams: [{ id: streamId }] });
      t.sender.trackId = trackName(track.kind, streamId);
      return { track, t };
    });
    peer.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected' && !play.started) {
        play.started = true;
        this.notify(session, 'play_started', streamId);
        if (live) this.requestKeyframe(pub);
      }
    });
    const offer = await peer.pc.createOffer();
    await peer.pc.setLocalDescription(offer);
    for (const { track, t } of transceivers) if (t.mid != null) idMapping[t.mid] = trackName(track.kind, streamId);
    this.release(session, peer, { command: 'takeConfiguration', streamId, sdp: peer.pc.localDescription.sdp, type: 'offer', idMapping });
    return undefined;
  }

  /** A few keyframe requests while the player's connection settles; one may land before DTLS is up. */
  requestKeyframe(pub) {
    for (const ms of [0, 250, 750, 1500, 3000]) {
      setTimeout(() => {
        const video = pub.receivers.get('video');
        if (!video || !this.publishers.has(pub.streamId)) return;
        Promise.resolve(video.receiver.sendRtcpPLI(video.ssrc)).catch(() => {});
      }, ms).unref?.();
    }
  }

  /** The publisher's stream ends: its players are told and dropped. */
  endPublish(streamId, { tellPublisher }) {
    const pub = this.publishers.get(streamId);
    if (!pub) return;
    this.publishers.delete(streamId);
    pub.session.publishing.delete(streamId);
    pub.pc?.close().catch(() => {});
    const record = this.broadcasts.get(streamId);
    if (record) record.status = 'finished';
    if (tellPublisher) this.notify(pub.session, 'publish_finished', streamId);
    this.endPlays(streamId);
  }

  /** Every player of the stream is told its play finished, as a media server does, and dropped. */
  endPlays(streamId) {
    for (const s of this.sessions) {
      const play = s.playing.get(streamId);
      if (!play) continue;
      s.playing.delete(streamId);
      this.closePlay(play);
      this.notify(s, 'play_finished', streamId);
    }
  }

  onStop(session, streamId) {
    if (!streamId) return;
    if (session.publishing.has(streamId)) return this.endPublish(streamId, { tellPublisher: true });
    const play = session.playing.get(streamId);
    if (play) {
      session.playing.delete(streamId);
      this.closePlay(play);
      this.notify(session, 'play_finished', streamId);
    }
  }

  onClose(session) {
    this.sessions.delete(session);
    for (const id of [...session.publishing]) this.endPublish(id, { tellPublisher: false });
    for (const play of session.playing.values()) this.closePlay(play);
    session.playing.clear();
  }

  /** Sessions that publish or play this id; all of them when no id is given. */
  sessionsFor(streamId) {
    return [...this.sessions].filter((s) => !streamId || s.publishing.has(streamId) || s.playing.has(streamId));
  }

  /** The server's own "stop" for a stream, as when it ends a broadcast itself. */
  serverStop(streamId) {
    const targets = this.sessionsFor(streamId);
    for (const s of targets) this.send(s, { command: 'stop', streamId });
    this.endPublish(streamId, { tellPublisher: false });
    for (const s of targets) {
      const play = s.playing.get(streamId);
      if (play) this.closePlay(play);
      s.playing.delete(streamId);
    }
    return targets.length;
  }

  viewerCount(streamId) {
    let n = 0;
    for (const s of this.sessions) if (s.playing.get(streamId)?.started) n += 1;
    return n;
  }
}
