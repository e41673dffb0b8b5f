// The setup swaps this adapter for a fake; here the phone form itself is under test.
jest.unmock('./inCall');
const mockManager = { start: jest.fn(), stop: jest.fn(), abandonAudioFocus: jest.fn(() => Promise.resolve('')), setKeepScreenOn: jest.fn(), setForceSpeakerphoneOn: jest.fn(), setSpeakerphoneOn: jest.fn() };
jest.mock('react-native-incall-manager', () => ({ __esModule: true, default: mockManager }));

const { inCall } = jest.requireActual<typeof import('./inCall')>('./inCall');

test('video mode: the loudspeaker by default, and a headset wins when one is in (nothing forces the speaker)', () => {
  inCall.start();
  expect(mockManager.start).toHaveBeenCalledWith({ media: 'video' });
  expect(mockManager.setForceSpeakerphoneOn).not.toHaveBeenCalled();
  expect(mockManager.setSpeakerphoneOn).not.toHaveBeenCalled();
  inCall.stop();
  expect(mockManager.stop).toHaveBeenCalledTimes(1);
});
