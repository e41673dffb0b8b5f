import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { PlayerContext, type PlayerContextValue, type UiMode } from '../playback/PlayerContext';
import { MINI_BOTTOM, MINI_HEIGHT } from '../playback/miniWindow';
import { FormScrollView } from './FormScrollView';

const noop = () => undefined;
function player(isActive: boolean, uiMode: UiMode, url?: string): PlayerContextValue {
  return { isActive, uiMode, player: { id: isActive ? '7' : null, url }, play: noop, setVideoData: noop, expand: noop, minimize: noop, hide: noop, stop: noop };
}

function endRoom(value: PlayerContextValue | undefined) {
  const form = (
    <FormScrollView contentContainerStyle={{ padding: 20, paddingBottom: 40 }}>
      <Text>Update</Text>
    </FormScrollView>
  );
  render(value ? <PlayerContext.Provider value={value}>{form}</PlayerContext.Provider> : form);
  return StyleSheet.flatten(screen.UNSAFE_getByType(KeyboardAwareScrollView).props.contentContainerStyle);
}

describe('form end beside the floating player', () => {
  it.each([
    ['the floating window shows', true, () => player(true, 'mini', 'http://media/7.mp4')],
    ['the player is expanded', false, () => player(true, 'expanded', 'http://media/7.mp4')],
    ['mini without media (nothing drawn)', false, () => player(true, 'mini', '')],
    ['no player', false, () => player(false, 'hidden')],
    ['outside a player provider', false, () => undefined],
  ])('%s: room for the window at the end: %s', (_what, room, value) => {
    const style = endRoom(value());
    expect(style.padding).toBe(20);
    if (room) expect(style.paddingBottom).toBeGreaterThanOrEqual(MINI_BOTTOM + MINI_HEIGHT + 8);
    else expect(style.paddingBottom).toBe(40);
  });
});
