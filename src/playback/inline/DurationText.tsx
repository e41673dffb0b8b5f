import { memo, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { ProgressHandle } from './customStyles';

/** A clock field, at least two digits. */
export function padTimeValueString(value: number): string {
  return String(value).padStart(2, '0');
}

/** Seconds as "mm:ss", or "hh:mm:ss" when there are hours (whole days are dropped). */
export function getDurationTime(t: number): string {
  if (typeof t !== 'number' || !Number.isFinite(t)) return '';
  const seconds = Math.floor(t % 60);
  const minutes = Math.floor((t / 60) % 60);
  const hours = Math.floor((t / 3600) % 24);
  const fields = hours !== 0 ? [hours, minutes, seconds] : [minutes, seconds];
  return fields.map(padTimeValueString).join(':');
}

interface DurationTextProps {
  ref?: Ref<ProgressHandle>;
  duration: number;
  style?: StyleProp<TextStyle>;
}

/** Elapsed and total time; the elapsed part follows the fraction pushed through the handle. */
export const DurationText = memo(function DurationText({ ref, duration, style }: DurationTextProps) {
  const [fraction, setFraction] = useState(0);
  useImperativeHandle(ref, () => ({ onProgress: setFraction }), []);
  return (
    <View style={styles.row}>
      <Text style={[styles.text, style]} testID="inline-player-elapsed">
        {getDurationTime(fraction * duration)}
      </Text>
      <Text style={[styles.text, style]} testID="inline-player-total">
        {` / ${getDurationTime(duration)}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  text: { color: '#fff', fontSize: 12 },
});
