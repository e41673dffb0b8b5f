// The station list of the last good reply, kept in the secure store for the next visit.
import type { StationRecord } from '../api/home';
import { readStations } from '../api/home';
import { parseJsonText } from '../api/read';
import { secureStore } from '../platform/secureStore';

export const STATIONS_CACHE_KEY = 'vexora:livestations:v1';
export const STATIONS_CACHE_TS_KEY = 'vexora:livestations:v1:ts';

/** The cached list, or none when there is no usable one. */
export async function readStationsCache(): Promise<StationRecord[] | undefined> {
  try {
    const parsed = parseJsonText(await secureStore.getItemAsync(STATIONS_CACHE_KEY));
    return Array.isArray(parsed) ? readStations(parsed) : undefined;
  } catch {
    return undefined;
  }
}

/** The list, then the time of writing; a failure ends the writing quietly. */
export async function writeStationsCache(list: StationRecord[]): Promise<void> {
  try {
    await secureStore.setItemAsync(STATIONS_CACHE_KEY, JSON.stringify(list));
    await secureStore.setItemAsync(STATIONS_CACHE_TS_KEY, String(Date.now()));
  } catch {
    // the next visit simply has no cache
  }
}
