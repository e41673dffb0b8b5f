// The phone started by a link: no location is handed to the root, the router asks the system for
// the link that opened the app and passes it through `+native-intent`. A router release that
// reads "/veclips" differently (the short's id required again) fails here.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { ExpoRoot } from 'expo-router';
import { store } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';
import { frameRoutes } from '../../test/frameRoutes';
import { setDefaultFetch } from '../api/transport';
import * as RootRoute from '../app/_layout';
import * as nativeIntent from '../app/+native-intent';
import { TabLayout } from './TabLayout';
import { useAppFonts } from './fonts';

jest.mock('./fonts', () => ({ ...jest.requireActual('./fonts'), useAppFonts: jest.fn() }));
jest.mock('../playback/WatchOverlay', () => ({ WatchOverlay: () => null }));
jest.mock('../playback/GlobalVideoPlayer', () => ({ GlobalVideoPlayer: () => null }));

/** Route names of the root stack, bottom first. */
const rootStackNames = (): string[] =>
  (store.navigationRef.getRootState()?.routes[0]?.state?.routes ?? []).map((r: { name: string }) => r.name);

beforeEach(() => {
  jest.mocked(useAppFonts).mockReturnValue([true, null]);
  setDefaultFetch(async () => new Response(JSON.stringify({ status: false }), { status: 200 }));
});

describe('a cold start on the phone', () => {
  it.each([
    ['vexora://veclips', '/veclips', '(tabs)/veclips/[id]'],
    ['vexora://profile', '/profile', '(tabs)/profile'],
  ])('from %s lands on %s in the tab group', async (link, pathname, route) => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    const intent = jest.spyOn(nativeIntent, 'redirectSystemPath');
    const context = getMockContext(
      frameRoutes({ _layout: RootRoute, '+native-intent': nativeIntent, '(tabs)/_layout': TabLayout }),
    );
    render(<ExpoRoot context={context} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(await screen.findByTestId(`route:${route}`)).toBeTruthy();
    expect(initial).toHaveBeenCalled();
    expect(intent).toHaveBeenCalledWith({ path: link, initial: true });
    expect(store.getRouteInfo().pathname).toBe(pathname);
    expect(rootStackNames()).toEqual(['(tabs)']);
    expect(screen.getAllByText('VeClips')).toHaveLength(1);
    initial.mockRestore();
    intent.mockRestore();
  });
});
