import { PermissionsAndroid, Platform } from 'react-native';
import { grantedConstraints } from './capturePermissions';

const { CAMERA, RECORD_AUDIO, BLUETOOTH_CONNECT } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const BOTH = { audio: true, video: { width: 1280, height: 720, frameRate: 30, facingMode: 'environment' } };

let ask: jest.SpyInstance;
afterEach(() => jest.restoreAllMocks());

function answer(results: Record<string, string> | Error, apiLevel = 34) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  ask = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(() =>
    results instanceof Error ? Promise.reject(results) : Promise.resolve(results as never),
  );
}

test.each([
  ['all granted', { [CAMERA]: GRANTED, [RECORD_AUDIO]: GRANTED, [BLUETOOTH_CONNECT]: GRANTED }, BOTH],
  ['Bluetooth refused: the camera and microphone go on', { [CAMERA]: GRANTED, [RECORD_AUDIO]: GRANTED, [BLUETOOTH_CONNECT]: DENIED }, BOTH],
  ['Bluetooth refused for good', { [CAMERA]: GRANTED, [RECORD_AUDIO]: GRANTED, [BLUETOOTH_CONNECT]: NEVER_ASK_AGAIN }, BOTH],
  ['the camera refused: sound only', { [CAMERA]: DENIED, [RECORD_AUDIO]: GRANTED, [BLUETOOTH_CONNECT]: GRANTED }, { audio: true }],
  ['the microphone refused: picture only', { [CAMERA]: GRANTED, [RECORD_AUDIO]: DENIED, [BLUETOOTH_CONNECT]: DENIED }, { video: BOTH.video }],
])('Android 12+, %s', async (_label, results, expected) => {
  answer(results);
  await expect(grantedConstraints(BOTH)).resolves.toEqual(expected);
  // One dialog for all three, asked once.
  expect(ask.mock.calls).toEqual([[[CAMERA, RECORD_AUDIO, BLUETOOTH_CONNECT]]]);
});

test('both refused rejects as a refused capture does', async () => {
  answer({ [CAMERA]: DENIED, [RECORD_AUDIO]: NEVER_ASK_AGAIN, [BLUETOOTH_CONNECT]: GRANTED });
  await expect(grantedConstraints(BOTH)).rejects.toMatchObject({ name: 'SecurityError' });
});

test.each([
  [30, 'no Bluetooth (Android 11)', [CAMERA, RECORD_AUDIO]],
  [31, 'Bluetooth too (Android 12, the first level that needs it)', [CAMERA, RECORD_AUDIO, BLUETOOTH_CONNECT]],
  [32, 'Bluetooth too', [CAMERA, RECORD_AUDIO, BLUETOOTH_CONNECT]],
])('at API level %i the dialog asks for %s', async (apiLevel, _label, asked) => {
  answer({ [CAMERA]: GRANTED, [RECORD_AUDIO]: GRANTED, [BLUETOOTH_CONNECT]: GRANTED }, apiLevel);
  await expect(grantedConstraints(BOTH)).resolves.toEqual(BOTH);
  expect(ask.mock.calls).toEqual([[asked]]);
});

test('a request that fails hands the capture everything, to ask itself', async () => {
  answer(new Error('no activity'));
  await expect(grantedConstraints(BOTH)).resolves.toEqual(BOTH);
});
