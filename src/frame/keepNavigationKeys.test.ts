import { keepNavigationKeys, type NavRoute, type NavState } from './keepNavigationKeys';

// The router's own state with keys, as shown: Home under a channel page.
const shown = (): NavState => ({
  type: 'stack',
  key: 'root-1',
  index: 0,
  routes: [
    {
      name: '__root',
      key: '__root-k',
      state: {
        type: 'stack',
        key: 'stack-1',
        index: 1,
        routes: [
          {
            name: '(tabs)',
            key: 'tabs-k',
            state: {
              type: 'tab',
              key: 'tab-1',
              index: 1,
              routes: [
                { name: 'index', key: 'index-k' },
                { name: 'veclips/[id]', key: 'veclips-k', params: { id: 'undefined' } },
                { name: 'profile', key: 'profile-k' },
              ],
            },
          },
          { name: 'channel/[id]', key: 'channel-k', params: { id: '5' } },
        ],
      },
    },
  ],
});

// What the address gives, without keys; the address hands its parameters down every level.
const fromAddress = (stack: { name: string; params?: object; state?: NavState }[]): NavState => ({
  routes: [{ name: '__root', params: stack[stack.length - 1]?.params, state: { index: stack.length - 1, routes: stack } }],
});

const rootKey = (s: NavState) => s.routes[0].key;
const stack = (s: NavState) => s.routes[0].state!;

describe('keepNavigationKeys', () => {
  it.each([
    ['Back to Home', [{ name: '(tabs)', state: { routes: [{ name: 'index', path: '/' }] } }], ['tabs-k'], 'index-k'],
    ['the channel page again', [{ name: '(tabs)', params: { id: '5' } }, { name: 'channel/[id]', params: { id: '5' } }], ['tabs-k', 'channel-k'], 'veclips-k'],
    ['another channel', [{ name: '(tabs)' }, { name: 'channel/[id]', params: { id: '6' } }], ['tabs-k', undefined], 'veclips-k'],
    ['a screen not shown before', [{ name: '(tabs)' }, { name: 'trending' }], ['tabs-k', undefined], 'veclips-k'],
  ])('%s keeps the root and the screens still shown', (_label, routes, stackKeys, tabKey) => {
    const next = keepNavigationKeys(fromAddress(routes), shown());
    expect(rootKey(next)).toBe('__root-k');
    expect(stack(next).routes.map((r) => r.key)).toEqual(stackKeys);
    const tabs = stack(next).routes[0].state!;
    expect(tabs.routes[tabs.index!].key).toBe(tabKey);
    // The tab group keeps every tab it has drawn.
    expect(tabs.routes.map((r) => r.key)).toEqual(['index-k', 'veclips-k', 'profile-k']);
  });

  it('a tab shown with new parameters keeps its screen and takes them', () => {
    const next = keepNavigationKeys(
      fromAddress([{ name: '(tabs)', state: { routes: [{ name: 'veclips/[id]', params: { id: '7' } }] } }]),
      shown(),
    );
    const tabs = stack(next).routes[0].state!;
    expect(tabs.routes[1]).toMatchObject({ key: 'veclips-k', params: { id: '7' } });
    expect(stack(next).routes).toHaveLength(1);
  });

  it('leaves a state it cannot place as it is', () => {
    const next = fromAddress([{ name: '(tabs)' }]);
    expect(keepNavigationKeys(next, undefined)).toBe(next);
    const other: NavState = { routes: [{ name: 'elsewhere' }] };
    expect(keepNavigationKeys(other, shown()).routes[0].key).toBeUndefined();
  });
});

// The router's state with keys over a given stack: the tab group of `shown()` at the bottom.
const withStack = (above: NavRoute[]): NavState => {
  const state = shown();
  const stackState = stack(state);
  stackState.routes = [stackState.routes[0]!, ...above];
  stackState.index = above.length;
  return state;
};
const search: NavRoute = { name: 'search', key: 'search-k' };
const channel = (id: string, key: string): NavRoute => ({ name: 'channel/[id]', key, params: { id } });

describe('keepNavigationKeys with the state the history recorded for an entry', () => {
  it('Forward over the shown screens brings back the ones above them with their keys', () => {
    // Home, Search, a channel from its results; Back showed Search again.
    const next = keepNavigationKeys(withStack([search, channel('5', 'channel-k')]), withStack([search]));
    expect(stack(next).routes.map((r) => r.key)).toEqual(['tabs-k', 'search-k', 'channel-k']);
    expect(rootKey(next)).toBe('__root-k');
  });

  it('takes the screens beneath by their keys, not by their names', () => {
    const recorded = withStack([channel('6', 'channel-6'), { name: 'trending', key: 'trending-k' }]);
    const next = keepNavigationKeys(recorded, withStack([channel('5', 'channel-5')]));
    expect(stack(next).routes.map((r) => [r.key, r.params])).toEqual([
      ['tabs-k', undefined],
      ['channel-6', { id: '6' }],
      ['trending-k', undefined],
    ]);
  });
});
