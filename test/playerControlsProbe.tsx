// Hands a test the player's controls from inside its provider.
import { useEffect } from 'react';
import { usePlayerControls, type PlayerControls } from '../src/playback/PlayerContext';

export const probe = { controls: undefined as unknown as PlayerControls };

/** Drawn inside the player provider: keeps `probe.controls` current. */
export function Probe() {
  const controls = usePlayerControls();
  useEffect(() => {
    probe.controls = controls;
  });
  return null;
}
