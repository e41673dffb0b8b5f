// The screens' handle on a signalling adaptor (see SignallingAdaptor.ts for the options,
// operations and events). One adaptor per mounted screen: its socket opens at mount and
// everything it runs is torn down at unmount.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { webrtc } from '../platform/webrtc';
import type { StreamLike } from '../platform/webrtcTypes';
import { SignallingAdaptor, type AntMediaOptions, type PeerMode, type SocketConstructor } from './SignallingAdaptor';

export type { AntMediaOptions, RemoteTrackInfo } from './SignallingAdaptor';

const timers = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface AntMedia {
  publish: SignallingAdaptor['publish'];
  play: SignallingAdaptor['play'];
  stop: (streamId: string) => void;
  stopLocalStream: () => void;
  initialiseWebSocket: () => void;
  closeWebSocket: () => void;
  readonly localStream: StreamLike | null;
  join: (streamId: string) => void;
  leave: (streamId: string) => void;
  getRoomInfo: (room: string, streamId: string) => void;
  initPeerConnection: (streamId: string, mode: PeerMode) => void;
  peerMessage: (streamId: string, definition: string, data: unknown) => void;
  sendData: SignallingAdaptor['sendData'];
  setLocalMicVolume: (volume: number) => void;
  setRemoteAudioVolume: (volume: number, streamId: string, roomName?: string) => void;
  muteLocalMic: () => void;
  unmuteLocalMic: () => void;
  muteRemoteAudio: (streamId: string, roomName?: string) => void;
  unmuteRemoteAudio: (streamId: string, roomName?: string) => void;
  turnOffLocalCamera: () => void;
  turnOnLocalCamera: () => void;
  turnOffRemoteCamera: (streamId: string, roomName?: string) => void;
  turnOnRemoteCamera: (streamId: string, roomName?: string) => void;
  switchCamera: () => Promise<void>;
  getDevices: () => Promise<unknown[] | undefined>;
}

export function useAntMedia(options: AntMediaOptions): AntMedia {
  // The latest callbacks are always the ones called; the adaptor itself is made once per mount.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const core = useRef<SignallingAdaptor | null>(null);

  useEffect(() => {
    const o = latest.current;
    const adaptor = new SignallingAdaptor(
      {
        ...o,
        callback: (info, ...obj) => latest.current.callback(info, ...obj),
        callbackError: (error, ...message) => latest.current.callbackError?.(error, ...message),
        mayCapture: () => latest.current.mayCapture?.() !== false,
      },
      { WebSocket: globalThis.WebSocket as unknown as SocketConstructor, rtc: webrtc, timers },
    );
    core.current = adaptor;
    return () => {
      adaptor.dispose();
      if (core.current === adaptor) core.current = null;
    };
  }, []);

  return useMemo<AntMedia>(() => {
    const c = () => core.current;
    return {
      publish: (...a) => c()?.publish(...a) ?? false,
      play: (...a) => c()?.play(...a),
      stop: (streamId) => c()?.stop(streamId),
      stopLocalStream: () => c()?.stopLocalStream(),
      initialiseWebSocket: () => c()?.initialiseWebSocket(),
      closeWebSocket: () => c()?.closeWebSocket(),
      get localStream() {
        return c()?.localStream ?? null;
      },
      join: (streamId) => c()?.join(streamId),
      leave: (streamId) => c()?.leave(streamId),
      getRoomInfo: (room, streamId) => c()?.getRoomInfo(room, streamId),
      initPeerConnection: (streamId, mode) => c()?.initPeerConnection(streamId, mode),
      peerMessage: (streamId, definition, data) => c()?.peerMessage(streamId, definition, data),
      sendData: (...a) => c()?.sendData(...a),
      setLocalMicVolume: (volume) => c()?.setLocalMicVolume(volume),
      setRemoteAudioVolume: (volume, streamId, roomName) => c()?.setRemoteAudioVolume(volume, streamId, roomName),
      muteLocalMic: () => c()?.muteLocalMic(),
      unmuteLocalMic: () => c()?.unmuteLocalMic(),
      muteRemoteAudio: (streamId, roomName) => c()?.muteRemoteAudio(streamId, roomName),
      unmuteRemoteAudio: (streamId, roomName) => c()?.unmuteRemoteAudio(streamId, roomName),
      turnOffLocalCamera: () => c()?.turnOffLocalCamera(),
      turnOnLocalCamera: () => c()?.turnOnLocalCamera(),
      turnOffRemoteCamera: (streamId, roomName) => c()?.turnOffRemoteCamera(streamId, roomName),
      turnOnRemoteCamera: (streamId, roomName) => c()?.turnOnRemoteCamera(streamId, roomName),
      switchCamera: () => c()?.switchCamera() ?? Promise.resolve(),
      getDevices: () => c()?.getDevices() ?? Promise.resolve(undefined),
    };
  }, []);
}
