import { render } from '@testing-library/react-native';

// The setup swaps this adapter for a fake; here the phone form itself is under test.
jest.unmock('./webrtc');
const mockNativeProps = jest.fn();
jest.mock('react-native-webrtc', () => ({
  RTCView: (props: Record<string, unknown>) => {
    mockNativeProps(props);
    return null;
  },
  MediaStream: class {},
  RTCIceCandidate: class {},
  RTCPeerConnection: class {},
  RTCSessionDescription: class {},
  mediaDevices: {},
}));

const { RtcVideoView } = jest.requireActual<typeof import('./webrtc')>('./webrtc');

test.each([
  ['the camera preview', true, true],
  ['a remote stream', false, undefined],
])('%s: RTCView gets mirror %s', (_label, expected, mirror) => {
  render(<RtcVideoView streamURL="stream-1" objectFit="cover" mirror={mirror} />);
  expect(mockNativeProps).toHaveBeenLastCalledWith({ streamURL: 'stream-1', objectFit: 'cover', mirror: expected, style: undefined });
});
