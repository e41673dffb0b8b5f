import './consoleGuard';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('../src/platform/alert', () => require('./fakes/alert'));
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('expo-video', () => require('./fakes/expoVideo'));

beforeEach(() => {
  require('./fakes/secureStore').resetSecureStore();
  require('./fakes/alert').alertSpy.mockClear();
});
jest.mock('../src/platform/webrtc', () => require('./fakes/webrtc'));
jest.mock('../src/platform/inCall', () => ({ inCall: { start: jest.fn(), stop: jest.fn() } }));
