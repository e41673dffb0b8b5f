import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { GlobalPlayer } from './GlobalPlayer';

const probe = {} as { api: PlayerContextValue };
function Probe() {
  const value = usePlayer();
  useEffect(() => {
    probe.api = value;
  });
  return null;
}

describe('GlobalPlayer', () => {
  it('draws nothing under the current context, whatever the player does', () => {
    fakeVideo.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(
      <PlayerProvider>
        <Probe />
        <GlobalPlayer />
      </PlayerProvider>,
    );
    for (const step of [
      () => probe.api.play({ id: '1', url: 'http://media.test/1.mp4', title: 'One' }),
      () => probe.api.minimize(),
      () => probe.api.expand(),
    ]) {
      act(() => step());
      expect(screen.toJSON()).toBeNull();
    }
    expect(fakeVideo.players).toHaveLength(0);
    jest.restoreAllMocks();
  });
});
