import { Stack } from 'expo-router';
import { act, screen } from '@testing-library/react-native';
import { currentParams, currentPath, frameRoutes, renderFrame, rootStackNames } from '../../test/frameRoutes';
import { config } from '../config';
import * as nativeIntent from '../app/+native-intent';
import { LINK_TABLE, resolveIncomingLink, resolveIncomingRoute } from './linking';
import { setDefaultFetch } from '../api/transport';
import { TabLayout } from './TabLayout';
import { RedirectToChannel } from './RedirectToChannel';
import { forgetLinkTableStart, useLinkTableAtStart } from './useLinkTableAtStart';

const site = config.siteUrl;

describe('resolveIncomingLink', () => {
  it.each([
    ['vexora://', '/'],
    ['vexora:///', '/'],
    [`${site}`, '/'],
    [`${site}/`, '/'],
    ['vexora://veclips', '/veclips'],
    ['vexora://veclips/', '/veclips'],
    [`${site}/veclips`, '/veclips'],
    ['vexora://create', '/create'],
    ['vexora://subscriptions', '/subscriptions'],
    [`${site}/profile`, '/profile'],
    ['vexora://watch/12', '/watch/12'],
    [`${site}/videos/watch/7`, '/watch/7'],
    [`${site}/videos/watch/7/some-title`, '/watch/7'],
    ['vexora://videos/watch/7/', '/watch/7'],
    ['vexora://channel/5/', '/channel/5'],
    ['vexora://channel/5', '/channel/5'],
    [`${site}/playlist/9`, '/playlist/9'],
    ['vexora://studio/dashboard', '/studio/main'],
    ['vexora://studio/main', '/studio/main'],
    ['vexora://login', '/login'],
    [`${site}/signup`, '/signup'],
    // Not lines of the table: handed on as paths for route matching.
    [`${site}/channel/5/some-name`, '/channel/5/some-name'],
    ['vexora://trending', '/trending'],
    ['vexora://no/such/page', '/no/such/page'],
    // Query fields travel with the path.
    ['vexora://watch/12?t=30', '/watch/12?t=30'],
    // Ids stay one encoded segment, whatever they hold.
    ['vexora://watch/a%2F..%2Flogin', '/watch/a%2F..%2Flogin'],
    ['vexora://channel/x%3Fy', '/channel/x%3Fy'],
    ['vexora://watch/%E0%A4%A', '/watch/%25E0%25A4%25A'],
    // Other origins are not accepted.
    ['https://elsewhere.example/watch/1', null],
    ['otherapp://watch/1', null],
  ])('%s → %s', (url, expected) => {
    expect(resolveIncomingLink(url)).toBe(expected);
  });

  it('has one line per link of the table', () => {
    expect(LINK_TABLE.map((l) => l.link)).toEqual([
      '', 'veclips', 'create', 'subscriptions', 'profile', 'watch/:id', 'videos/watch/:id/:slug?',
      'channel/:id/', 'playlist/:id', 'studio/dashboard', 'login', 'signup',
    ]);
  });
});

describe('incoming links through the router', () => {
  const routes = () =>
    frameRoutes({
      _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
      '(tabs)/_layout': { default: () => <Stack /> },
      '+native-intent': nativeIntent,
      'channel/[id]/[slug]': RedirectToChannel,
    });

  it.each([
    ['/videos/watch/7', '/watch/7', 'watch/[id]', { id: '7' }],
    ['/videos/watch/7/anything', '/watch/7', 'watch/[id]', { id: '7' }],
    ['/studio/dashboard', '/studio/main', 'studio/main', {}],
    ['/channel/5/', '/channel/5', 'channel/[id]', { id: '5' }],
    ['/channel/5', '/channel/5', 'channel/[id]', { id: '5' }],
    ['/channel/5/some-name', '/channel/5', 'channel/[id]', { id: '5' }],
    // The shown path is decoded; the route still holds one id.
    ['/watch/a%2Fb', '/watch/a/b', 'watch/[id]', { id: 'a/b' }],
    ['/nothing/here', '/nothing/here', '+not-found', undefined],
  ])('%s opens %s', async (initialUrl, pathname, route, params) => {
    renderFrame(routes(), { initialUrl });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(currentPath()).toBe(pathname);
    expect(screen.getByTestId(`route:${route}`)).toBeTruthy();
    if (params) expect(currentParams()).toEqual(params);
  });

  it('a link to a screen of the root stack keeps the tab group beneath it', () => {
    renderFrame(routes(), { initialUrl: '/videos/watch/7' });
    expect(rootStackNames()).toEqual(['(tabs)', 'watch/[id]']);
  });
});

describe('the browser build applies the same table to the address it was loaded at', () => {
  beforeEach(forgetLinkTableStart);
  const at = (address: string) => {
    function Root() {
      useLinkTableAtStart(() => address);
      return <Stack />;
    }
    return frameRoutes({
      _layout: { default: Root, unstable_settings: { initialRouteName: '(tabs)' } },
      '(tabs)/_layout': { default: () => <Stack /> },
    });
  };

  it.each([
    ['/videos/watch/7', '/watch/7', 'watch/[id]', { id: '7' }],
    ['/videos/watch/7/some-title', '/watch/7', 'watch/[id]', { id: '7' }],
    ['/studio/dashboard', '/studio/main', 'studio/main', {}],
    ['/watch/a%2Fb', '/watch/a/b', 'watch/[id]', { id: 'a/b' }],
    ['/trending', '/trending', 'trending', {}],
  ])('%s opens %s', async (address, pathname, route, params) => {
    renderFrame(at(address), { initialUrl: address });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(currentPath()).toBe(pathname);
    expect(screen.getByTestId(`route:${route}`)).toBeTruthy();
    expect(currentParams()).toEqual(params);
    expect(rootStackNames()).toEqual(['(tabs)', route]);
  });
});

describe('a browser build loaded at a tab address keeps one tab group', () => {
  beforeEach(forgetLinkTableStart);
  let updateChecks = 0;
  beforeEach(() => {
    updateChecks = 0;
    setDefaultFetch(async (input) => {
      if (String(input).includes('/prod/admin')) updateChecks += 1;
      return new Response(JSON.stringify({ status: false }), { status: 200 });
    });
  });
  const at = (address: string) => {
    function Root() {
      useLinkTableAtStart(() => address);
      return <Stack />;
    }
    return frameRoutes({
      _layout: { default: Root, unstable_settings: { initialRouteName: '(tabs)' } },
      '(tabs)/_layout': TabLayout,
    });
  };

  it.each([
    ['/veclips', '/veclips', '(tabs)/veclips/[id]'],
    ['/veclips/', '/veclips', '(tabs)/veclips/[id]'],
    ['/veclips?from=mail', '/veclips', '(tabs)/veclips/[id]'],
    ['/profile/', '/profile', '(tabs)/profile'],
    ['/', '/', '(tabs)/index'],
  ])('%s opens %s in the one tab group', async (address, pathname, route) => {
    renderFrame(at(address), { initialUrl: address });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(currentPath()).toBe(pathname);
    expect(screen.getByTestId(`route:${route}`)).toBeTruthy();
    expect(rootStackNames()).toEqual(['(tabs)']);
    expect(screen.getAllByText('Subscriptions')).toHaveLength(1);
    expect(updateChecks).toBe(1);
  });

  it('marks the lines of the tab group, and only those', () => {
    expect(LINK_TABLE.filter((l) => l.tab).map((l) => l.route)).toEqual(['/', '/veclips', '/create', '/subscriptions', '/profile']);
    expect(resolveIncomingRoute('vexora://veclips')).toEqual({ path: '/veclips', tab: true });
    expect(resolveIncomingRoute('vexora://watch/3')).toEqual({ path: '/watch/3', tab: false });
    expect(resolveIncomingRoute('vexora://trending')).toEqual({ path: '/trending', tab: false });
  });
});
