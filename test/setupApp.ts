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

beforeEach(() => {
  require('./fakes/secureStore').resetSecureStore();
  require('./fakes/alert').alertSpy.mockClear();
});
