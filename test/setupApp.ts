import './consoleGuard';
import { configure } from '@testing-library/react-native';

// waitFor gives up after 1 s by default: too soon for a render on a busy machine.
configure({ asyncUtilTimeout: 10000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('../src/platform/alert', () => require('./fakes/alert'));
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('expo-video', () => require('./fakes/expoVideo'));
jest.mock('../src/platform/upload', () => require('./fakes/upload'));

beforeEach(() => {
  require('./fakes/secureStore').resetSecureStore();
  require('./fakes/alert').alertSpy.mockClear();
  require('./fakes/upload').resetUploads();
});
jest.mock('../src/platform/webrtc', () => require('./fakes/webrtc'));
jest.mock('../src/platform/inCall', () => ({ inCall: { start: jest.fn(), stop: jest.fn() } }));
// The library's own mock, with the two keyboard-following views given names of their own so that
// a test can tell them from a plain ScrollView or View.
jest.mock('react-native-keyboard-controller', () => {
  const mock = require('react-native-keyboard-controller/jest');
  const { createElement, forwardRef } = require('react');
  const { ScrollView, View } = require('react-native');
  const named = (name: string, Base: unknown) => {
    const C = forwardRef((props: object, ref: unknown) => createElement(Base, { ...props, ref }));
    C.displayName = name;
    return C;
  };
  return {
    ...mock,
    KeyboardAwareScrollView: named('KeyboardAwareScrollView', ScrollView),
    KeyboardAvoidingView: named('KeyboardAvoidingView', View),
  };
});
