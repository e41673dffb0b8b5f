// Shared by publish.html and play.html: one adaptor on the browser's own objects.
// State for the test lives on window.live.
// adaptor.js is compiled from the app's source when the page asks for it.
// eslint-disable-next-line import/no-unresolved
import { SignallingAdaptor } from './adaptor.js';

const q = new URLSearchParams(location.search);
const streamId = q.get('id') ?? 'e2e-stream';
const mode = document.body.dataset.mode;
const video = document.getElementById('video');
const live = (window.live = { events: [], errors: [], timings: {}, mode, streamId });

const rtc = {
  RTCPeerConnection,
  RTCSessionDescription,
  RTCIceCandidate,
  MediaStream,
  mediaDevices: navigator.mediaDevices,
};
/**
 * Wrapped in arrows because the browser's timer functions throw when called as methods of an
 * object other than the window.
 */
const timers = { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h) };

function show(stream) {
  // Setting srcObject again would restart playback, so a repeat event for the stream already
  // showing stops here.
  if (video.srcObject === stream) return;
  video.srcObject = stream;
  video.play().catch(() => {});
  if (mode === 'play' && 'requestVideoFrameCallback' in video) {
    video.requestVideoFrameCallback(() => {
      // Keeps the time of the first frame even if a later stream replaces this one.
      live.timings.firstFrame ??= performance.now();
    });
  }
}

const adaptor = new SignallingAdaptor(
  {
    url: `${location.origin}/LiveApp/websocket`,
    mediaConstraints: { audio: true, video: { width: 640, height: 480, frameRate: 30 } },
    peer_connection_config: { iceServers: [] },
    playMode: mode === 'play',
    // Events drive the page: a player asks to play once initiated, while a local stream makes the
    // page show it and then publish. The handler uses the adaptor constant, so these events must
    // arrive after the constructor has returned.
    callback: (info, obj) => {
      live.events.push(info);
      if (info === 'initiated' && mode === 'play') {
        live.timings.play = performance.now();
        adaptor.play(streamId);
      }
      if (info === 'local_stream_updated') {
        show(obj);
        live.timings.publish = performance.now();
        adaptor.publish(streamId, undefined, undefined, undefined, 'E2E broadcaster');
      }
      if (info === 'publish_started') live.timings.publishStarted ??= performance.now();
      // An event with a bare track and no stream gets a new stream around that track.
      if (info === 'newStreamAvailable') show(obj.stream ?? new MediaStream([obj.track]));
    },
    callbackError: (error) => live.errors.push(error),
  },
  { WebSocket, rtc, timers },
);
live.adaptor = adaptor;
