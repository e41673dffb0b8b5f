import { render } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

// The setup swaps this adapter for a fake; here the phone form itself is under test.
jest.unmock('./webrtc');
const mockNativeProps = jest.fn();
const mockCapture = jest.fn((constraints: unknown) => Promise.resolve({ constraints }));
jest.mock('react-native-webrtc', () => ({
  RTCView: (props: Record<string, unknown>) => {
    mockNativeProps(props);
    return null;
  },
  MediaStream: class {},
  RTCIceCandidate: class {},
  RTCPeerConnection: class {},
  RTCSessionDescription: class {},
  mediaDevices: { getUserMedia: (c: unknown) => mockCapture(c), enumerateDevices: () => Promise.resolve([]) },
}));

const { RtcVideoView, webrtc } = jest.requireActual<typeof import('./webrtc')>('./webrtc');

afterEach(() => {
  jest.restoreAllMocks();
  mockCapture.mockClear();
});

test.each([
  ['the camera preview', true, true],
  ['a remote stream', false, undefined],
])('%s: RTCView gets mirror %s', (_label, expected, mirror) => {
  render(<RtcVideoView streamURL="stream-1" objectFit="cover" mirror={mirror} />);
  expect(mockNativeProps).toHaveBeenLastCalledWith({ streamURL: 'stream-1', objectFit: 'cover', mirror: expected, style: undefined });
});

test('a capture first asks for the camera, the microphone and Bluetooth together; a refused Bluetooth still captures', async () => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
  const { CAMERA, RECORD_AUDIO, BLUETOOTH_CONNECT } = PermissionsAndroid.PERMISSIONS;
  const order: string[] = [];
  const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async () => {
    order.push('ask');
    return { [CAMERA]: 'granted', [RECORD_AUDIO]: 'granted', [BLUETOOTH_CONNECT]: 'denied' } as never;
  });
  mockCapture.mockImplementationOnce((constraints) => {
    order.push('capture');
    return Promise.resolve({ constraints });
  });
  const constraints = { audio: true, video: { width: 1280, height: 720, frameRate: 30, facingMode: 'environment' } };
  await expect(webrtc.mediaDevices.getUserMedia(constraints)).resolves.toEqual({ constraints });
  expect(ask.mock.calls).toEqual([[[CAMERA, RECORD_AUDIO, BLUETOOTH_CONNECT]]]);
  expect(order).toEqual(['ask', 'capture']);
});

function nativeTrack(facingMode: string, apply: () => Promise<void>) {
  return {
    id: 'v1',
    kind: 'video',
    enabled: true,
    stop: () => undefined,
    getSettings: () => ({ width: 1280, height: 720, frameRate: 30, facingMode, deviceId: '0', groupId: 'g' }),
    applyConstraints: jest.fn(apply),
  };
}

test.each([
  ['the back camera turns to the front', 'environment', 'user'],
  ['the front camera turns to the back', 'user', 'environment'],
])('switching: %s through applyConstraints, at the same size and rate', async (_label, from, to) => {
  const track = nativeTrack(from, () => Promise.resolve());
  await webrtc.switchCamera?.(track);
  expect(track.applyConstraints.mock.calls).toEqual([[{ width: 1280, height: 720, frameRate: 30, facingMode: to }]]);
});

test('switching on a phone with one camera hands back the refusal to be caught', async () => {
  const refusal = new Error('OverconstrainedError: could not find camera with deviceId: null or facingMode: user');
  const track = nativeTrack('environment', () => Promise.reject(refusal));
  await expect(webrtc.switchCamera?.(track)).rejects.toBe(refusal);
});
