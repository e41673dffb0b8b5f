// Where feed rows lead; ids always travel as route parameters.
import type { useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

export function openWatch(router: Router, id: string | number): void {
  router.push({ pathname: '/watch/[id]', params: { id: String(id) } });
}

export function openChannel(router: Router, id: string | number): void {
  router.push({ pathname: '/channel/[id]', params: { id: String(id) } });
}
