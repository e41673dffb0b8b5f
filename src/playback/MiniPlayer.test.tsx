import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { MiniPlayer } from './MiniPlayer';

const probe = {} as { api: PlayerContextValue };
function Probe() {
  const value = usePlayer();
  useEffect(() => {
    probe.api = value;
  });
  return null;
}

function mount() {
  render(
    <PlayerProvider>
      <Probe />
      <MiniPlayer />
    </PlayerProvider>,
  );
}

describe('MiniPlayer', () => {
  it.each([
    ['inactive', () => undefined],
    ['expanded', () => probe.api.play({ id: '1', title: 'One' })],
    ['hidden while active', () => (probe.api.play({ id: '1' }), probe.api.hide())],
    ['mini without an id', () => (probe.api.play({ id: null, title: 'x' }), probe.api.minimize())],
  ])('draws nothing while %s', (_name, arrange) => {
    mount();
    act(() => arrange());
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('in the mini state shows the title; the bar expands and the close glyph stops', () => {
    mount();
    act(() => probe.api.play({ id: '1', title: 'One' }));
    act(() => probe.api.minimize());
    expect(screen.getByText('One')).toBeTruthy();
    expect(screen.getByTestId('mini-player')).toHaveStyle({ height: 64, bottom: 50, elevation: 10 });
    fireEvent.press(screen.getByTestId('mini-player'));
    expect(probe.api.uiMode).toBe('expanded');
    act(() => probe.api.minimize());
    fireEvent.press(screen.getByLabelText('Close player'));
    expect(probe.api.isActive).toBe(false);
  });
});
