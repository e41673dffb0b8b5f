import { useEffect } from 'react';
import { useLocalSearchParams, useRootNavigationState, useRouter } from 'expo-router';
import { routeParam } from '../api/read';

/**
 * Replaces the current route with `pathname` (taking the route's `id`) once the root
 * navigator is ready and an id is present. The id travels as a parameter, encoded.
 */
export function useRedirectOnReady(pathname: '/channel/[id]' | '/watch/[id]'): void {
  const router = useRouter();
  const rootState = useRootNavigationState();
  const ready = Boolean(rootState?.key);
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  useEffect(() => {
    if (ready && id) router.replace({ pathname, params: { id } } as never);
  }, [ready, id, pathname, router]);
}
