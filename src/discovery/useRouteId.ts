import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../api/read';

/** The route's `id`; missing, "" and "undefined" are none. */
export function useRouteId(): string | undefined {
  return routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
}
