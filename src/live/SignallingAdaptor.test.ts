import { FIXTURE_SECRETS } from '../../test/secrets';
import {
  FakeMediaDevices,
  FakePeerConnection,
  FakeSocket,
  FakeStream,
  FakeTrack,
  fakeRuntime,
  resetWebrtcFakes,
  type FakeDataChannel,
} from '../../test/fakes/webrtc';
import { SignallingAdaptor, formSignallingUrl, type AntMediaOptions } from './SignallingAdaptor';

const URL_IN = 'https://media.test:5443/LiveApp/websocket';
const STUN = { iceServers: [{ url: 'stun:stun.test:19302' }] };

function setup(extra: Partial<AntMediaOptions> = {}) {
  const callback = jest.fn();
  const callbackError = jest.fn();
  const devices = new FakeMediaDevices();
  const rtc = fakeRuntime(devices);
  const log = { info: jest.fn(), warn: jest.fn() };
  const adaptor = new SignallingAdaptor(
    { url: URL_IN, mediaConstraints: { audio: true }, callback, callbackError, peer_connection_config: STUN, ...extra },
    { WebSocket: FakeSocket, rtc, timers: { setInterval, clearInterval: (h) => clearInterval(h as never) }, log },
  );
  const socket = () => FakeSocket.instances[FakeSocket.instances.length - 1];
  const sent = () => socket().sent.filter((t) => t !== '{"command":"ping"}');
  const infos = () => callback.mock.calls.map((c) => c[0]);
  return { adaptor, callback, callbackError, devices, socket, sent, infos, log };
}

async function opened(extra: Partial<AntMediaOptions> = {}) {
  const s = setup(extra);
  s.socket().open();
  await flush();
  return s;
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  resetWebrtcFakes();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the signalling URL', () => {
  test.each([
    ['https://h:5443/LiveApp/websocket', false, 'wss://h:5443/LiveApp/websocket?target=origin'],
    ['https://h:5443/LiveApp/websocket', true, 'wss://h:5443/LiveApp/websocket?target=edge'],
    ['https://h/LiveApp/websocket?target=edge', false, 'wss://h/LiveApp/websocket?target=edge'],
    ['https://h/LiveApp/websocket?target=origin', true, 'wss://h/LiveApp/websocket?target=origin'],
    ['https://h/LiveApp/websocket?target=other', false, 'wss://h/LiveApp/websocket?target=origin'],
    ['http://127.0.0.1:9/LiveApp/websocket', true, 'ws://127.0.0.1:9/LiveApp/websocket?target=edge'],
  ])('%s (play mode %s) opens %s', (url, playMode, expected) => {
    expect(formSignallingUrl(url, playMode)).toBe(expected);
  });

  test('the socket opens at creation with the formed URL', () => {
    setup();
    expect(FakeSocket.instances.map((s) => s.url)).toEqual(['wss://media.test:5443/LiveApp/websocket?target=origin']);
  });
});

describe('the socket', () => {
  test('open calls back, reads devices, captures and pings every 3000 ms', async () => {
    const { socket, infos, callback, devices } = await opened();
    expect(infos()).toEqual(['initiated', 'available_devices', 'local_stream_updated']);
    expect(callback.mock.calls[0]).toEqual(['initiated']);
    expect(callback.mock.calls[1][1]).toEqual(devices.devices);
    expect(devices.constraints).toEqual([{ audio: true }]);
    expect(socket().sent).toEqual([]);
    jest.advanceTimersByTime(3000);
    expect(socket().sent).toEqual(['{"command":"ping"}']);
    jest.advanceTimersByTime(6000);
    expect(socket().sent).toHaveLength(3);
  });

  test.each([['playMode'], ['onlyDataChannel']])('%s captures nothing', async (mode) => {
    const { infos, devices } = await opened({ [mode]: true });
    expect(infos()).toEqual(['initiated', 'available_devices']);
    expect(devices.constraints).toEqual([]);
  });

  test('a refused capture leaves no stream and publish sends nothing', async () => {
    const s = setup();
    s.devices.refuse = new Error('NotAllowedError');
    s.socket().open();
    await flush();
    expect(s.infos()).not.toContain('local_stream_updated');
    s.adaptor.publish('s1');
    expect(s.sent()).toEqual([]);
  });

  test('close stops the pings and calls back "websocket_closed" with an empty text', async () => {
    const { socket, callback } = await opened();
    socket().serverClose();
    expect(callback).toHaveBeenLastCalledWith('websocket_closed', '');
    jest.advanceTimersByTime(10000);
    expect(socket().sent).toEqual([]);
  });

  test('an error stops the pings only', async () => {
    const { socket, infos } = await opened();
    socket().fail();
    jest.advanceTimersByTime(10000);
    expect(socket().sent).toEqual([]);
    expect(infos()).not.toContain('websocket_closed');
  });

  test('initialiseWebSocket on an open socket does nothing; otherwise it replaces and closes the old one', async () => {
    const { adaptor, socket, callback } = await opened();
    adaptor.initialiseWebSocket();
    expect(FakeSocket.instances).toHaveLength(1);

    const first = socket();
    first.readyState = FakeSocket.CONNECTING; // stuck connecting
    adaptor.initialiseWebSocket();
    expect(FakeSocket.instances).toHaveLength(2);
    expect(first.closeCalls).toBe(1);
    callback.mockClear();
    // The replaced socket's late events count for nothing.
    first.open();
    first.receive({ command: 'notification', definition: 'publish_started', streamId: 's1' });
    first.serverClose();
    expect(callback).not.toHaveBeenCalled();
    // Only one ping timer runs after the new socket opens.
    socket().open();
    await flush();
    jest.advanceTimersByTime(3000);
    expect(socket().sent).toEqual(['{"command":"ping"}']);
    expect(first.sent).toEqual([]);
  });

  test('every open registers no more than one device-change handler', async () => {
    const { adaptor, socket, devices, infos } = await opened();
    socket().serverClose();
    adaptor.initialiseWebSocket();
    socket().open();
    await flush();
    expect(devices.listeners.get('devicechange')).toHaveLength(1);
    const before = infos().filter((i) => i === 'available_devices').length;
    devices.emit('devicechange');
    await flush();
    expect(infos().filter((i) => i === 'available_devices').length).toBe(before + 1);
  });
});

describe('commands', () => {
  test('publish before the socket opened sends nothing and calls nothing back', () => {
    const { adaptor, socket, callback } = setup();
    adaptor.publish('s1');
    expect(socket().sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the stream id alone',
      ['s1'],
      '{"command":"publish","streamId":"s1","subscriberId":"","subscriberCode":"","video":true,"audio":true}',
    ],
    [
      'every field',
      ['s1', 'tk', 'sub', 'code', 'My name', 'main', '{"visibility":true}'],
      '{"command":"publish","streamId":"s1","token":"tk","subscriberId":"sub","subscriberCode":"code","streamName":"My name","mainTrack":"main","video":true,"audio":true,"metaData":"{\\"visibility\\":true}"}',
    ],
  ])('publish with %s', async (_label, args, expected) => {
    const { adaptor, sent } = await opened();
    (adaptor.publish as (...a: string[]) => void)(...args);
    expect(sent()).toEqual([expected]);
  });

  test('publish reports the tracks the local stream really has', async () => {
    const { adaptor, sent } = await opened();
    adaptor.localStream = new FakeStream([new FakeTrack('audio')]);
    adaptor.publish('s1');
    expect(JSON.parse(sent()[0])).toMatchObject({ video: false, audio: true });
  });

  test('data-only mode publishes without media', async () => {
    const { adaptor, sent } = await opened({ onlyDataChannel: true });
    adaptor.publish('d1', 'tk');
    expect(sent()).toEqual(['{"command":"publish","streamId":"d1","token":"tk","subscriberId":"","subscriberCode":"","video":false,"audio":false}']);
  });

  test.each([
    ['the stream id alone', ['p1'], '{"command":"play","streamId":"p1","subscriberId":"","subscriberCode":"","viewerInfo":""}'],
    [
      'every field',
      ['p1', 'tk', 'room1', ['t1'], 'sub', 'code', 'viewer'],
      '{"command":"play","streamId":"p1","token":"tk","room":"room1","enableTracks":["t1"],"subscriberId":"sub","subscriberCode":"code","viewerInfo":"viewer"}',
    ],
  ])('play with %s', async (_label, args, expected) => {
    const { adaptor, sent } = await opened({ playMode: true });
    (adaptor.play as (...a: unknown[]) => void)(...args);
    expect(sent()).toEqual([expected]);
    expect(adaptor.playStreamIds).toEqual(['p1']);
  });

  test.each([['publish'], ['play']])('%s on a closed socket calls back "websocket_not_initialized" and sends nothing', async (op) => {
    const { adaptor, socket, callback } = await opened();
    socket().serverClose();
    callback.mockClear();
    if (op === 'publish') adaptor.publish('s1');
    else adaptor.play('s1');
    expect(callback.mock.calls).toEqual([['websocket_not_initialized', '']]);
    expect(socket().sent).toEqual([]);
  });

  test('a play whose report opens a new socket plays there once it is open, counted once', async () => {
    const s = setup({ playMode: true });
    s.callback.mockImplementation((info: string) => {
      if (info === 'websocket_not_initialized') s.adaptor.initialiseWebSocket();
      if (info === 'initiated' && FakeSocket.instances.length === 2) s.adaptor.play('p1');
    });
    s.socket().open();
    s.socket().serverClose();
    s.adaptor.play('p1');
    expect(FakeSocket.instances).toHaveLength(2);
    s.socket().open();
    expect(s.sent()).toEqual(['{"command":"play","streamId":"p1","subscriberId":"","subscriberCode":"","viewerInfo":""}']);
    expect(s.adaptor.playStreamIds).toEqual(['p1']);
  });

  test.each([
    ['join', (a: SignallingAdaptor) => a.join('r1'), '{"command":"join","streamId":"r1"}'],
    ['leave', (a: SignallingAdaptor) => a.leave('r1'), '{"command":"leave","streamId":"r1"}'],
    ['getRoomInfo', (a: SignallingAdaptor) => a.getRoomInfo('room1', 's1'), '{"command":"getRoomInfo","streamId":"s1","room":"room1"}'],
    [
      'peerMessage',
      (a: SignallingAdaptor) => a.peerMessage('s1', 'hello', { x: 1 }),
      '{"command":"peerMessageCommand","streamId":"s1","definition":"hello","data":{"x":1}}',
    ],
    ['stop', (a: SignallingAdaptor) => a.stop('s1'), '{"command":"stop","streamId":"s1"}'],
  ])('%s', async (_label, run, expected) => {
    const { adaptor, sent } = await opened();
    run(adaptor);
    expect(sent()).toEqual([expected]);
  });

  test('after stop no pings go out on the open socket, until the next publish or play', async () => {
    const { adaptor, socket } = await opened();
    adaptor.stop('s1');
    jest.advanceTimersByTime(9000);
    expect(socket().sent).toEqual(['{"command":"stop","streamId":"s1"}']);
    adaptor.play('s2');
    jest.advanceTimersByTime(3000);
    expect(socket().sent.slice(-1)).toEqual(['{"command":"ping"}']);
  });

  test('commands while connecting are dropped without notice', () => {
    const { adaptor, socket, callback } = setup();
    adaptor.join('r1');
    adaptor.stop('s1');
    expect(socket().sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('server messages', () => {
  test.each([
    [{ command: 'notification', definition: 'publish_started', streamId: 's1' }, 'publish_started'],
    [{ command: 'roomInformation', room: 'r', streams: [] }, 'roomInformation'],
    [{ command: 'trackList', streamId: 's1', trackList: [] }, 'trackList'],
    [{ command: 'somethingNew', x: 1 }, 'somethingNew'],
  ])('%j reaches the callback as %s with the whole message', async (message, info) => {
    const { socket, callback } = await opened();
    callback.mockClear();
    socket().receive(message);
    expect(callback.mock.calls).toEqual([[info, message]]);
  });

  test('an error frame goes to callbackError with its definition and the message', async () => {
    const { socket, callbackError } = await opened();
    const frame = { command: 'error', definition: 'no_stream_exist', streamId: 's1' };
    socket().receive(frame);
    expect(callbackError.mock.calls).toEqual([['no_stream_exist', frame]]);
  });

  test('without callbackError an error frame is dropped', async () => {
    const { socket, callback } = await opened({ callbackError: undefined });
    callback.mockClear();
    socket().receive({ command: 'error', definition: 'x' });
    expect(callback).not.toHaveBeenCalled();
  });

  test.each([['pong', { command: 'pong' }], ['not JSON', 'not json {'], ['a JSON number', '42'], ['no command', { definition: 'x' }]])(
    '%s is not called back and breaks nothing',
    async (_label, message) => {
      const { adaptor, socket, callback, sent } = await opened();
      callback.mockClear();
      socket().receive(message);
      expect(callback).not.toHaveBeenCalled();
      adaptor.join('r1');
      expect(sent()).toEqual(['{"command":"join","streamId":"r1"}']);
    },
  );

  test.each([
    [{ command: 'start', streamId: 'other' }],
    [{ command: 'takeConfiguration', streamId: 'other', type: 'offer', sdp: 'v=0' }],
    [{ command: 'takeCandidate', streamId: 'other', label: 0, id: '0', candidate: 'candidate:1' }],
    [{ command: 'stop', streamId: 'other' }],
  ])('%j for a stream this adaptor never started is ignored', async (message) => {
    const { adaptor, socket, sent } = await opened();
    adaptor.publish('mine');
    socket().receive(message);
    await flush();
    expect(FakePeerConnection.instances).toHaveLength(0);
    expect(sent()).toHaveLength(1);
  });
});

describe('publishing', () => {
  test('start creates the connection with the local tracks and a data channel, and sends the offer', async () => {
    const { adaptor, socket, sent, callbackError } = await opened();
    adaptor.publish('s1');
    socket().receive({ command: 'start', streamId: 's1' });
    await flush();
    const [pc] = FakePeerConnection.instances;
    expect(pc.config).toEqual({ iceServers: [{ urls: 'stun:stun.test:19302' }] });
    expect(pc.tracks.map((t) => t.track.kind)).toEqual(['audio', 'video']);
    expect(pc.channels.map((c) => [c.label, c.init])).toEqual([['s1', { ordered: true }]]);
    expect(sent().slice(1)).toEqual(['{"command":"takeConfiguration","streamId":"s1","type":"offer","sdp":"v=0\\r\\no=fake-offer\\r\\n"}']);

    pc.emit('icecandidate', { candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 } });
    pc.emit('icecandidate', { candidate: null });
    expect(sent().slice(2)).toEqual([
      '{"command":"takeCandidate","streamId":"s1","label":0,"id":"0","candidate":"candidate:1 1 udp 1 127.0.0.1 5000 typ host"}',
    ]);

    socket().receive({
      command: 'takeConfiguration',
      streamId: 's1',
      type: 'answer',
      sdp: 'v=0\r\na=extmap:12 urn:other\r\na=extmap:13 urn:3gpp:video-orientation\r\na=extmap:13 urn:3gpp:video-orientation\r\n',
    });
    await flush();
    expect(pc.remote).toEqual({ type: 'answer', sdp: 'v=0\r\na=extmap:12 urn:other\r\na=extmap:13 urn:3gpp:video-orientation\r\n' });
    expect(sent()).toHaveLength(3);
    expect(callbackError).not.toHaveBeenCalled();
  });

  test('a refused remote description reports "notSetRemoteDescription"', async () => {
    const { adaptor, socket, callbackError } = await opened();
    adaptor.publish('s1');
    socket().receive({ command: 'start', streamId: 's1' });
    await flush();
    FakePeerConnection.failRemote = Object.assign(new Error('bad sdp'), { name: 'InvalidAccessError' });
    socket().receive({ command: 'takeConfiguration', streamId: 's1', type: 'answer', sdp: 'v=0' });
    await flush();
    expect(callbackError.mock.calls).toEqual([['notSetRemoteDescription']]);
  });

  test('the server stop closes the connection and its data channel, stops the pings and is told to the screen', async () => {
    const { adaptor, socket, callback } = await opened();
    adaptor.publish('s1');
    socket().receive({ command: 'start', streamId: 's1' });
    await flush();
    const [pc] = FakePeerConnection.instances;
    callback.mockClear();
    socket().receive({ command: 'stop', streamId: 's1' });
    expect(pc.closed).toBe(true);
    expect(callback.mock.calls).toEqual([['stop', { command: 'stop', streamId: 's1' }]]);
    const before = socket().sent.length;
    jest.advanceTimersByTime(9000);
    expect(socket().sent).toHaveLength(before);
    // The stopped stream no longer takes orders.
    socket().receive({ command: 'start', streamId: 's1' });
    expect(FakePeerConnection.instances).toHaveLength(1);
  });

  test('stop for an id without a connection still sends stop and stops the pings', async () => {
    const { adaptor, socket } = await opened();
    adaptor.stop('none');
    jest.advanceTimersByTime(6000);
    expect(socket().sent).toEqual(['{"command":"stop","streamId":"none"}']);
  });
});

describe('a socket that goes', () => {
  test.each([
    ['the server closes it', true, (s: Awaited<ReturnType<typeof opened>>) => {
      s.socket().serverClose();
      expect(s.infos().at(-1)).toBe('websocket_closed');
    }],
    ['the app closes it and opens another at once', false, (s: Awaited<ReturnType<typeof opened>>) => {
      s.adaptor.closeWebSocket();
      s.adaptor.initialiseWebSocket();
    }],
  ])('when %s, its connections are closed and forgotten, and the next publish and play build new ones', async (_label, reopen, drop) => {
    const s = await opened();
    expect(s.adaptor.publish('s1')).toBe(true);
    s.socket().receive({ command: 'start', streamId: 's1' });
    s.adaptor.play('p1');
    s.socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0' });
    await flush();
    const [publisher, player] = FakePeerConnection.instances;
    const firstCapture = s.adaptor.localStream as FakeStream;

    drop(s);
    expect([publisher.closed, player.closed]).toEqual([true, true]);
    expect(s.adaptor.playStreamIds).toEqual([]);
    if (reopen) s.adaptor.initialiseWebSocket();
    s.socket().open();
    await flush();
    // The new socket takes no orders for the old socket's streams.
    s.socket().receive({ command: 'start', streamId: 's1' });
    expect(FakePeerConnection.instances).toHaveLength(2);

    expect(s.adaptor.publish('s1')).toBe(true);
    s.socket().receive({ command: 'start', streamId: 's1' });
    await flush();
    expect(FakePeerConnection.instances).toHaveLength(3);
    const next = FakePeerConnection.instances[2];
    // The new connection carries the new capture, and its offer goes out on the new socket.
    expect(next.tracks.map((t) => t.stream)).toEqual([s.adaptor.localStream, s.adaptor.localStream]);
    expect(s.adaptor.localStream).not.toBe(firstCapture);
    expect(s.sent().map((t) => JSON.parse(t).command)).toEqual(['publish', 'takeConfiguration']);
    s.adaptor.play('p1');
    s.socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0' });
    await flush();
    expect(FakePeerConnection.instances).toHaveLength(4);
  });

  test('publish says whether its command went out', async () => {
    const s = await opened();
    expect(s.adaptor.publish('s1')).toBe(true);
    // Closing: the command is dropped.
    s.socket().readyState = 2;
    expect(s.adaptor.publish('s1')).toBe(false);
    s.socket().readyState = FakeSocket.OPEN;
    s.adaptor.stopLocalStream();
    expect(s.adaptor.publish('s1')).toBe(false);
  });
});

describe('playing', () => {
  async function playing() {
    const s = await opened();
    s.adaptor.play('p1');
    return s;
  }

  test('candidates before the offer are added after it, in order, each once; the answer goes back', async () => {
    const { socket, sent } = await playing();
    const c1 = { command: 'takeCandidate', streamId: 'p1', label: 0, id: '0', candidate: 'candidate:1' };
    const c2 = { command: 'takeCandidate', streamId: 'p1', label: 1, id: '1', candidate: 'candidate:2' };
    socket().receive(c1);
    socket().receive(c2);
    socket().receive(c1);
    const [pc] = FakePeerConnection.instances;
    expect(pc.candidates).toEqual([]);
    // A connection made by a candidate is a "peer" one, with its own ordered channel.
    expect(pc.channels.map((c) => c.label)).toEqual(['p1']);
    socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0\r\n', idMapping: { '0': 'ARDAMSvp1' } });
    await flush();
    expect(pc.candidates.map((c) => [c.candidate, c.sdpMid, c.sdpMLineIndex])).toEqual([
      ['candidate:1', '0', 0],
      ['candidate:2', '1', 1],
    ]);
    expect(sent().slice(1)).toEqual(['{"command":"takeConfiguration","streamId":"p1","type":"answer","sdp":"v=0\\r\\no=fake-answer\\r\\n"}']);
    socket().receive({ command: 'takeCandidate', streamId: 'p1', label: 0, id: '0', candidate: 'candidate:3' });
    expect(pc.candidates).toHaveLength(3);
  });

  test('the viewer connection carries none of the local tracks and makes no data channel', async () => {
    const { socket } = await playing();
    socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0' });
    await flush();
    const [pc] = FakePeerConnection.instances;
    expect(pc.tracks).toEqual([]);
    expect(pc.channels).toEqual([]);
  });

  test('a remote track is called back as a new stream, then a new track, with its mapped id', async () => {
    const { socket, callback } = await playing();
    socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0', idMapping: { '1': 'ARDAMSvp1' } });
    await flush();
    const [pc] = FakePeerConnection.instances;
    const track = new FakeTrack('video', 'ARDAMSvp1');
    const stream = new FakeStream([track]);
    callback.mockClear();
    pc.emit('track', { streams: [stream], track, transceiver: { mid: '1' } });
    const info = { stream, track, streamId: 'p1', trackId: 'ARDAMSvp1' };
    expect(callback.mock.calls).toEqual([
      ['newStreamAvailable', info],
      ['newTrackAvailable', info],
    ]);
  });

  test('remote audio and video are found by their ARDAMS ids', async () => {
    const { adaptor, socket } = await playing();
    socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0' });
    await flush();
    const [pc] = FakePeerConnection.instances;
    const audio = new FakeTrack('audio', 'ARDAMSap1');
    const video = new FakeTrack('video', 'ARDAMSvp1');
    pc.emit('track', { streams: [new FakeStream([audio, video])], track: audio });
    adaptor.muteRemoteAudio('p1');
    adaptor.turnOffRemoteCamera('p1');
    adaptor.setRemoteAudioVolume(0.5, 'p1', 'no-such-room');
    expect([audio.enabled, video.enabled, audio.volume]).toEqual([false, false, 0.5]);
    adaptor.unmuteRemoteAudio('p1');
    adaptor.turnOnRemoteCamera('p1');
    expect([audio.enabled, video.enabled]).toEqual([true, true]);
  });

  test.each([
    ['the server says the play finished', (s: Awaited<ReturnType<typeof playing>>) => s.socket().receive({ command: 'notification', definition: 'play_finished', streamId: 'p1' })],
    ['the server stops it', (s: Awaited<ReturnType<typeof playing>>) => s.socket().receive({ command: 'stop', streamId: 'p1' })],
    ['its connection fails', (_s: Awaited<ReturnType<typeof playing>>, pc: FakePeerConnection) => {
      pc.connectionState = 'failed';
      pc.emit('connectionstatechange');
    }],
    ['its connection closes', (_s: Awaited<ReturnType<typeof playing>>, pc: FakePeerConnection) => {
      pc.connectionState = 'closed';
      pc.emit('connectionstatechange');
    }],
  ])('when %s, the next play of that id gets a new connection', async (_label, finish) => {
    const s = await playing();
    s.socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0\r\no=first\r\n' });
    await flush();
    const [first] = FakePeerConnection.instances;
    finish(s, first);
    expect(first.closed).toBe(true);
    expect(s.adaptor.playStreamIds).toEqual([]);

    s.adaptor.play('p1');
    s.socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0\r\no=second\r\n' });
    await flush();
    expect(FakePeerConnection.instances).toHaveLength(2);
    const second = FakePeerConnection.instances[1];
    expect(first.remote?.sdp).toBe('v=0\r\no=first\r\n');
    expect(second.remote?.sdp).toBe('v=0\r\no=second\r\n');
    expect(second.local?.type).toBe('answer');
  });

  test('a play that finished for another id, or a publish connection that fails, keeps the connection', async () => {
    const s = await playing();
    s.adaptor.publish('pub-1');
    s.socket().receive({ command: 'start', streamId: 'pub-1' });
    s.socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0' });
    await flush();
    const [publisher, player] = FakePeerConnection.instances;
    s.socket().receive({ command: 'notification', definition: 'play_finished', streamId: 'someone-else' });
    publisher.connectionState = 'failed';
    publisher.emit('connectionstatechange');
    expect([publisher.closed, player.closed]).toEqual([false, false]);
    expect(s.adaptor.playStreamIds).toEqual(['p1']);
  });

  test('closing the connection removes one play entry', async () => {
    const { adaptor, socket } = await playing();
    adaptor.play('p1');
    socket().receive({ command: 'takeConfiguration', streamId: 'p1', type: 'offer', sdp: 'v=0' });
    await flush();
    adaptor.stop('p1');
    expect(adaptor.playStreamIds).toEqual(['p1']);
  });
});

describe('data channels', () => {
  test('open, message, error and close are called back; sendData uses the opened channel', async () => {
    const { adaptor, socket, callback, callbackError } = await opened();
    adaptor.publish('s1');
    socket().receive({ command: 'start', streamId: 's1' });
    await flush();
    const channel = FakePeerConnection.instances[0].channels[0] as FakeDataChannel;
    adaptor.sendData('s1', 'early');
    expect(channel.sent).toEqual([]);
    callback.mockClear();
    channel.readyState = 'open';
    channel.emit('open');
    channel.emit('message', { data: 'hi' });
    adaptor.sendData('s1', 'hello');
    channel.emit('error', new Error('boom'));
    channel.readyState = 'closed';
    channel.emit('error', new Error('late'));
    channel.emit('close');
    expect(channel.sent).toEqual(['hello']);
    expect(callback.mock.calls).toEqual([
      ['data_channel_opened', 's1'],
      ['data_received', { streamId: 's1', event: { data: 'hi' } }],
      ['data_channel_closed', 's1'],
    ]);
    expect(callbackError.mock.calls).toEqual([['data_channel_error', { streamId: 's1', error: new Error('boom') }]]);
  });
});

describe('local media', () => {
  test('mute, camera, volume and switch act on the local tracks; stop ends them', async () => {
    const { adaptor } = await opened();
    const stream = adaptor.localStream as FakeStream;
    const [audio, video] = stream.tracks as FakeTrack[];
    adaptor.muteLocalMic();
    adaptor.turnOffLocalCamera();
    adaptor.setLocalMicVolume(0.3);
    adaptor.switchCamera();
    expect([audio.enabled, video.enabled, audio.volume, video.switched]).toEqual([false, false, 0.3, 1]);
    adaptor.unmuteLocalMic();
    adaptor.turnOnLocalCamera();
    expect([audio.enabled, video.enabled]).toEqual([true, true]);
    adaptor.stopLocalStream();
    expect(adaptor.localStream).toBeNull();
    expect([audio.readyState, video.readyState]).toEqual(['ended', 'ended']);
  });

  test.each([
    ['a phone with a camera each way switches', false, 1, 0],
    ['a phone with one camera refuses: logged, nothing thrown', true, 0, 1],
  ])('%s', async (_label, onlyCamera, switched, warned) => {
    const { adaptor, log } = await opened();
    const video = (adaptor.localStream as FakeStream).getVideoTracks()[0] as FakeTrack;
    video.onlyCamera = onlyCamera;
    await expect(adaptor.switchCamera()).resolves.toBeUndefined();
    expect(video.switched).toBe(switched);
    expect(log.warn.mock.calls.filter((c) => String(c[0]).includes('camera did not switch'))).toHaveLength(warned);
  });

  test('a capture that finishes after stopLocalStream is stopped, not kept', async () => {
    const s = setup();
    s.socket().open();
    s.adaptor.stopLocalStream();
    await flush();
    expect(s.adaptor.localStream).toBeNull();
    expect(s.devices.captures[0].tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  test('dispose closes the socket and connections, stops the timer and the capture', async () => {
    const { adaptor, socket, callback, sent } = await opened();
    adaptor.publish('s1');
    socket().receive({ command: 'start', streamId: 's1' });
    await flush();
    const stream = adaptor.localStream as FakeStream;
    adaptor.play('p1');
    adaptor.dispose();
    // The server hears of every stream still running before the socket goes.
    expect(sent().slice(-2)).toEqual(['{"command":"stop","streamId":"s1"}', '{"command":"stop","streamId":"p1"}']);
    expect(socket().closeCalls).toBe(1);
    expect(FakePeerConnection.instances[0].closed).toBe(true);
    expect(stream.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    const before = socket().sent.length;
    callback.mockClear();
    jest.advanceTimersByTime(9000);
    socket().serverClose();
    expect(socket().sent).toHaveLength(before);
    expect(callback).not.toHaveBeenCalled();
  });
});

test('debug logs never hold a command token', async () => {
  const { adaptor } = await opened({ debug: true });
  adaptor.publish('s1', FIXTURE_SECRETS[0]);
  adaptor.play('p1', FIXTURE_SECRETS[1]);
  // The console guard fails this test if a token was printed.
});
