import { getPathFromState } from 'expo-router/build/fork/getPathFromState';
import { getStateFromPath } from 'expo-router/build/fork/getStateFromPath';

const config = (p: string) => ({
  screens: {
    __root: { path: '', initialRouteName: '(tabs)', screens: {
      '(tabs)': { path: '(tabs)', screens: { index: '', 'veclips/[id]': p, profile: 'profile' } },
      'channel/[id]': 'channel/:id',
    } },
  },
});
it('scratch', () => {
  for (const p of ['veclips/:id', 'veclips/:id?']) {
    const c = config(p) as never;
    for (const params of [undefined, {}, { id: undefined }, { id: '' }, { id: '5' }, { id: 'undefined' }]) {
      const state = { routes: [{ name: '__root', state: { routes: [{ name: '(tabs)', state: { routes: [{ name: 'veclips/[id]', params }] } }] } }] };
      console.log(p, JSON.stringify(params), getPathFromState(state as never, c));
    }
    for (const path of ['/veclips', '/veclips/', '/veclips/5', '/veclips/undefined']) {
      console.log(p, path, JSON.stringify(getStateFromPath(path, c)));
    }
  }
});
