/*
 * Runs the watch route inside a real router and player provider, then checks where navigation
 * ended and what the player holds. A probe component beside the navigator copies the player
 * context and the pathname out to the tests, which read them after each step.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Stack, router, usePathname } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { WatchRoute } from './WatchRoute';

const probe = {} as { api: PlayerContextValue; pathname: string };
function Probe() {
  const value = usePlayer();
  const pathname = usePathname();
  // No dependency list: it runs after every commit of the probe, so tests read the latest values.
  useEffect(() => {
    probe.api = value;
    probe.pathname = pathname;
  });
  return null;
}

/**
 * The probe sits outside the stack, so it stays mounted when the route replaces itself.
 */
function Layout() {
  return (
    <PlayerProvider>
      <Probe />
      <Stack screenOptions={{ headerShown: false }} />
    </PlayerProvider>
  );
}

function renderAt(initialUrl: string, route = 'watch/[id]') {
  return renderRouter({ _layout: Layout, index: () => <Text>home</Text>, [route]: WatchRoute }, { initialUrl });
}

describe('WatchRoute', () => {
  it('plays the id alone, clears the cached page record and replaces itself with Home', () => {
    renderAt('/watch/42');
    expect(probe.pathname).toBe('/');
    expect(screen.getByText('home')).toBeTruthy();
    expect(probe.api.player).toEqual({ id: '42', videoData: null });
    expect(probe.api.isActive).toBe(true);
    expect(probe.api.uiMode).toBe('expanded');
  });

  it('given a list of ids it uses the first', () => {
    // The catch-all pattern yields the array ['3', '4'] here, not a single string.
    renderAt('/watch/3/4', 'watch/[...id]');
    expect(probe.pathname).toBe('/');
    expect(probe.api.player.id).toBe('3');
  });

  // These ids arrive as the literal words, not as missing values.
  it.each(['/watch/undefined', '/watch/null'])('without an id (%s) it does nothing, stays and draws nothing', (url) => {
    renderAt(url);
    expect(probe.pathname).toBe(url);
    expect(screen.queryByText('home')).toBeNull();
    expect(probe.api.isActive).toBe(false);
    expect(probe.api.player).toEqual({ id: null });
  });

  // Only the id and the page record change: url and title survive, and the { page: 1 } record
  // becomes null.
  it('a new id on an active player keeps the media until the overlay brings the new one', () => {
    renderAt('/');
    act(() => probe.api.play({ id: '1', url: 'http://media.test/1.mp4', title: 'One' }));
    act(() => probe.api.setVideoData({ page: 1 }));
    act(() => router.push('/watch/2'));
    expect(probe.pathname).toBe('/');
    expect(probe.api.player).toEqual({ id: '2', url: 'http://media.test/1.mp4', title: 'One', videoData: null });
  });
});
