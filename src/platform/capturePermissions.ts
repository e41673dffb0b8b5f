// The phone asks once, in one dialog, for the camera and microphone a capture needs and, on
// Android 12 and later, for Bluetooth: without it the in-call audio never routes to a headset.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

const ANDROID_12 = 31;

export interface CaptureConstraints {
  audio?: unknown;
  video?: unknown;
  [key: string]: unknown;
}

function permissionError(): Error {
  return Object.assign(new Error('Permission denied.'), { name: 'SecurityError' });
}

/**
 * The constraints with what the user refused left out, to hand to the capture (which asks
 * again for anything it is handed, so a refusal would be asked twice). A refused Bluetooth
 * changes nothing; refusing all the capture needs rejects as the capture itself would.
 */
export async function grantedConstraints<C extends CaptureConstraints>(constraints: C): Promise<C> {
  if (Platform.OS !== 'android' || typeof constraints !== 'object' || constraints === null) return constraints;
  const asked: Permission[] = [];
  if (constraints.video) asked.push(PermissionsAndroid.PERMISSIONS.CAMERA);
  if (constraints.audio) asked.push(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  if (asked.length === 0) return constraints;
  if (typeof Platform.Version === 'number' && Platform.Version >= ANDROID_12) asked.push(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
  let results: Partial<Record<Permission, string>>;
  try {
    results = (await PermissionsAndroid.requestMultiple(asked)) ?? {};
  } catch {
    // The capture asks for the camera and microphone itself.
    return constraints;
  }
  const granted = (p: Permission) => results[p] === PermissionsAndroid.RESULTS.GRANTED;
  const out: C = { ...constraints };
  if (out.video && !granted(PermissionsAndroid.PERMISSIONS.CAMERA)) delete out.video;
  if (out.audio && !granted(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)) delete out.audio;
  if (!out.video && !out.audio) throw permissionError();
  return out;
}
