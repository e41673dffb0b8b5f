// The adaptor core against the devserver's real signalling socket: the `ws` client, and
// werift as this side's WebRTC, so publish and play really negotiate with the server's peer.
import WebSocket from 'ws';
import * as werift from 'werift';
import { control, devServerForFile } from '../../test/devserverHarness';
import type { RtcRuntime } from '../platform/webrtcTypes';
import { SignallingAdaptor, type AntMediaOptions, type SocketConstructor } from './SignallingAdaptor';

const server = devServerForFile();

// Loopback only, the same settings as the server's peer.
const { LOOPBACK_PEER_CONFIG: LOOPBACK } = require('../../devserver/live/mediaServer.mjs') as { LOOPBACK_PEER_CONFIG: Record<string, unknown> };

const running: { stop(): void }[] = [];

/** A "camera" whose video track carries a steady trickle of RTP, so the server sees media. */
function fakeCapture(): Promise<werift.MediaStream> {
  const video = new werift.MediaStreamTrack({ kind: 'video' });
  const audio = new werift.MediaStreamTrack({ kind: 'audio' });
  let seq = 0;
  const timer = setInterval(() => {
    seq = (seq + 1) & 0xffff;
    const header = new werift.RtpHeader({ payloadType: 96, sequenceNumber: seq, timestamp: seq * 3000, marker: true });
    video.writeRtp(new werift.RtpPacket(header, Buffer.from([0x10, 0x00, 0x9d, 0x01, 0x2a])));
  }, 20);
  running.push({ stop: () => clearInterval(timer) });
  return Promise.resolve(new werift.MediaStream([audio, video]));
}

// werift's description takes (sdp, type); the browser's takes one {type, sdp} record.
class SessionDescription {
  type: string;
  sdp: string;
  constructor(init: { type: string; sdp: string }) {
    this.type = init.type;
    this.sdp = init.sdp;
  }
}

// Every connection is closed and awaited at the end, so no socket outlives the file.
const connections: werift.RTCPeerConnection[] = [];
class PeerConnection extends werift.RTCPeerConnection {
  constructor(config?: ConstructorParameters<typeof werift.RTCPeerConnection>[0]) {
    super(config);
    connections.push(this);
  }
}

afterAll(async () => {
  await Promise.all(connections.map((c) => c.close().catch(() => undefined)));
});

const rtc = {
  RTCPeerConnection: PeerConnection,
  RTCSessionDescription: SessionDescription,
  RTCIceCandidate: werift.RTCIceCandidate,
  MediaStream: werift.MediaStream,
  mediaDevices: { getUserMedia: fakeCapture, enumerateDevices: () => Promise.resolve([]) },
} as unknown as RtcRuntime;

/** Polls until `check` holds, for at most 15 s. */
function waitUntil(check: () => boolean, what: () => string = () => 'the condition'): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > 15000) return reject(new Error(what()));
      setTimeout(poll, 10);
    };
    poll();
  });
}

interface Client {
  adaptor: SignallingAdaptor;
  events: [string, unknown][];
  errors: [string, unknown][];
  until(info: string): Promise<unknown>;
  untilError(error: string): Promise<unknown>;
}

const adaptors: SignallingAdaptor[] = [];

function client(extra: Partial<AntMediaOptions> = {}): Client {
  const events: [string, unknown][] = [];
  const errors: [string, unknown][] = [];
  const adaptor = new SignallingAdaptor(
    {
      url: `${server.url}/LiveApp/websocket`,
      callback: (info, obj) => events.push([info, obj]),
      callbackError: (error, message) => errors.push([error, message]),
      peer_connection_config: LOOPBACK,
      ...extra,
    },
    {
      WebSocket: WebSocket as unknown as SocketConstructor,
      rtc,
      timers: { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as NodeJS.Timeout) },
    },
  );
  adaptors.push(adaptor);
  const waitFor = async (list: [string, unknown][], name: string) => {
    await waitUntil(() => list.some(([i]) => i === name), () => `no "${name}"; got ${list.map(([i]) => i).join(', ')}`);
    return list.find(([i]) => i === name)?.[1];
  };
  return { adaptor, events, errors, until: (i) => waitFor(events, i), untilError: (e) => waitFor(errors, e) };
}

async function frames(): Promise<{ direction: string; text: string }[]> {
  const r = await fetch(`${server.url}/__dev/live/frames`);
  return ((await r.json()) as { frames: { direction: string; text: string }[] }).frames;
}

afterEach(() => {
  for (const a of adaptors.splice(0)) a.dispose();
  for (const r of running.splice(0)) r.stop();
});

async function publishing(id: string): Promise<Client> {
  const pub = client();
  await pub.until('local_stream_updated');
  pub.adaptor.publish(id, undefined, undefined, undefined, 'Node broadcaster');
  await pub.until('publish_started');
  return pub;
}

test('a publisher goes live and a player receives its tracks; stopping ends both', async () => {
  const pub = await publishing('node-1');
  const received = (await frames()).filter((f) => f.direction === 'in').map((f) => f.text);
  expect(received).toContain(
    '{"command":"publish","streamId":"node-1","subscriberId":"","subscriberCode":"","streamName":"Node broadcaster","video":true,"audio":true}',
  );
  expect(received.some((t) => t.startsWith('{"command":"takeConfiguration","streamId":"node-1","type":"offer","sdp":"v=0'))).toBe(true);

  const player = client({ playMode: true });
  await player.until('initiated');
  player.adaptor.play('node-1');
  await player.until('play_started');
  const info = (await player.until('newTrackAvailable')) as { streamId: string; trackId?: string; track: { kind: string } };
  expect(info.streamId).toBe('node-1');
  expect(info.trackId).toMatch(/^ARDAMS[av]node-1$/);
  // The player's offer names the stream and its tracks as the media server does: the ids a player's remote mute looks for.
  const offer = (await frames()).find((f) => f.direction === 'out' && f.text.startsWith('{"command":"takeConfiguration","streamId":"node-1"') && f.text.includes('"type":"offer"'));
  const msids = (JSON.parse(offer?.text ?? '{}') as { sdp?: string }).sdp?.split('\r\n').filter((l) => l.startsWith('a=msid:'));
  expect(msids?.sort()).toEqual(['a=msid:node-1 ARDAMSanode-1', 'a=msid:node-1 ARDAMSvnode-1']);
  expect(player.events.map(([i]) => i)).not.toContain('local_stream_updated');

  pub.adaptor.stop('node-1');
  await pub.until('publish_finished');
  await player.until('play_finished');
  expect(pub.errors).toEqual([]);
});

test('candidates sent before the description still connect the player', async () => {
  await control(server.url, '/__dev/live/options', { candidatesFirst: true });
  await publishing('node-2');
  const player = client({ playMode: true });
  await player.until('initiated');
  player.adaptor.play('node-2');
  await player.until('play_started');
  const sent = (await frames()).filter((f) => f.direction === 'out' && f.text.includes('"streamId":"node-2"')).map((f) => f.text);
  const offerAt = sent.findIndex((t) => t.includes('"type":"offer"'));
  const firstCandidate = sent.findIndex((t) => t.startsWith('{"command":"takeCandidate"'));
  expect(firstCandidate).toBeLessThan(offerAt);
});

test('playing a stream that is not live reports the server error', async () => {
  const player = client({ playMode: true });
  await player.until('initiated');
  player.adaptor.play('nobody');
  expect(await player.untilError('no_stream_exist')).toEqual({ command: 'error', definition: 'no_stream_exist', streamId: 'nobody' });
});

test('scripted faults: error frame, unknown command, text that is not JSON, the server stop, a closed socket', async () => {
  const pub = await publishing('node-3');
  await control(server.url, '/__dev/live/send', { text: '{"command":"error","definition":"highResourceUsage"}' });
  await pub.untilError('highResourceUsage');
  await control(server.url, '/__dev/live/send', { text: '{"command":"brandNewThing","streamId":"node-3"}' });
  expect(await pub.until('brandNewThing')).toEqual({ command: 'brandNewThing', streamId: 'node-3' });
  await control(server.url, '/__dev/live/send', { text: 'this is not json' });
  // Still speaking afterwards.
  pub.adaptor.getRoomInfo('room-1', 'node-3');
  await pub.until('roomInformation');

  // A stop from the server for a stream someone else publishes changes nothing here.
  const other = await publishing('node-4');
  await control(server.url, '/__dev/live/send', { text: '{"command":"stop","streamId":"node-4"}', streamId: 'node-3' });
  await control(server.url, '/__dev/live/stop', { streamId: 'node-3' });
  const stopped = await fetch(`${server.url}/__dev/live/state`).then((r) => r.json() as Promise<{ publishing: string[] }>);
  expect(stopped.publishing).toEqual(['node-4']);

  await control(server.url, '/__dev/live/close');
  await pub.until('websocket_closed');
  await other.until('websocket_closed');
  pub.events.length = 0;
  pub.adaptor.publish('node-3');
  expect(pub.events.map(([i]) => i)).toEqual(['websocket_not_initialized']);
  pub.adaptor.initialiseWebSocket();
  await pub.until('initiated');
});

/** Resolves once the track has carried `count` RTP packets. */
function rtpArrives(track: werift.MediaStreamTrack, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    track.onReceiveRtp.subscribe(() => {
      seen += 1;
      if (seen === count) resolve();
    });
  });
}

type TrackInfo = { streamId: string; trackId?: string; track: werift.MediaStreamTrack };

/** The remote video track the player was last given. */
async function remoteVideo(player: Client): Promise<TrackInfo> {
  await waitUntil(() => player.events.some(([i, o]) => i === 'newTrackAvailable' && (o as TrackInfo).track.kind === 'video'));
  const hits = player.events.filter(([i, o]) => i === 'newTrackAvailable' && (o as TrackInfo).track.kind === 'video');
  return hits[hits.length - 1][1] as TrackInfo;
}

test('after the broadcast stops and starts again, the same player plays it again on a new connection', async () => {
  const pub = await publishing('node-5');
  const player = client({ playMode: true });
  await player.until('initiated');
  player.adaptor.play('node-5');
  await player.until('play_started');
  await rtpArrives((await remoteVideo(player)).track, 3);

  pub.adaptor.stop('node-5');
  await pub.until('publish_finished');
  await player.until('play_finished');

  // The same id goes live again from the same publisher.
  pub.events.length = 0;
  pub.adaptor.publish('node-5', undefined, undefined, undefined, 'Node broadcaster');
  await pub.until('publish_started');

  const before = connections.length;
  player.events.length = 0;
  player.adaptor.play('node-5');
  await player.until('play_started');
  const info = await remoteVideo(player);
  expect(info.streamId).toBe('node-5');
  expect(connections.length).toBe(before + 1);
  await rtpArrives(info.track, 3);
  expect(player.errors).toEqual([]);
});

test('the seeded broadcast plays without anyone publishing it: a looping picture from the server', async () => {
  const list = (await fetch(`${server.url}/LiveApp/rest/v2/broadcasts/list/0/200`).then((r) => r.json())) as { streamId: string; description: string; status: string }[];
  expect(list.find((b) => b.description === 'Morning market walk')).toMatchObject({ streamId: 'demo-live-1', status: 'broadcasting' });
  const player = client({ playMode: true });
  await player.until('initiated');
  player.adaptor.play('demo-live-1');
  await player.until('play_started');
  const info = await remoteVideo(player);
  expect([info.streamId, info.trackId]).toEqual(['demo-live-1', 'ARDAMSvdemo-live-1']);
  await rtpArrives(info.track, 20);

  // Stopping and playing again starts the picture afresh; nobody can publish over it.
  player.adaptor.stop('demo-live-1');
  await player.until('play_finished');
  player.events.length = 0;
  player.adaptor.play('demo-live-1');
  await rtpArrives((await remoteVideo(player)).track, 20);
  const pub = client();
  await pub.until('local_stream_updated');
  pub.adaptor.publish('demo-live-1');
  await pub.untilError('streamIdInUse');
  expect(player.errors).toEqual([]);
});
