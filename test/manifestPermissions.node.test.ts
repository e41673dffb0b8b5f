import appConfig from '../app.config';

// Prebuild writes `android.permissions` into the Android manifest.
test('the manifest asks for Bluetooth, so the in-call audio can reach a headset on Android 12+', () => {
  expect(appConfig.android?.permissions).toContain('android.permission.BLUETOOTH_CONNECT');
});
