import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';
import PlaylistRoute from '../app/watch/PlaylistSheet';
import { PlaylistSheet, readPlaylists, type PlaylistSheetProps } from './PlaylistSheet';

function setup(overrides: Partial<PlaylistSheetProps> = {}) {
  const props: PlaylistSheetProps = {
    sheetRef: createRef<BottomSheet>(),
    snapPoints: ['90%'],
    playlists: [],
    checked: {},
    setChecked: jest.fn(),
    update: false,
    updatedPlaylist: '',
    create: false,
    setCreate: jest.fn(),
    title: '',
    setTitle: jest.fn(),
    selectedStatus: 'public',
    setSelectedStatus: jest.fn(),
    ...overrides,
  };
  const view = render(<PlaylistSheet {...props} />);
  return { props, view };
}

describe('PlaylistSheet', () => {
  it('draws nothing when its route is opened by path or a setter is missing', () => {
    expect(render(<PlaylistRoute />).toJSON()).toBeNull();
    expect(render(<PlaylistSheet sheetRef={createRef<BottomSheet>()} setChecked={jest.fn()} />).toJSON()).toBeNull();
  });

  it('as the overlay passes it: closed at 90%, "Save video to..." and no rows', () => {
    setup();
    const sheet = screen.UNSAFE_getByType(BottomSheet);
    expect(sheet.props).toMatchObject({ index: -1, snapPoints: ['90%'], enableDynamicSizing: false });
    expect(screen.getByText('Save video to...')).toBeTruthy();
    expect(screen.getByText('New Playlist')).toBeTruthy();
    expect(screen.queryByTestId('playlist-updated')).toBeNull();
    expect(screen.queryByText('Title')).toBeNull();
  });

  it.each([
    ['no snap points', undefined],
    ['snap points that are not a list', '90%'],
    ['an empty list', []],
  ])('leaves sizing to the kit with %s', (_label, snapPoints) => {
    setup({ snapPoints: snapPoints as never });
    const sheet = screen.UNSAFE_getByType(BottomSheet);
    expect(sheet.props.snapPoints).toBeUndefined();
    expect(sheet.props.enableDynamicSizing).toBeUndefined();
  });

  it('the header toggle flips create mode', () => {
    const { props, view } = setup();
    fireEvent.press(screen.getByTestId('playlist-toggle'));
    expect(props.setCreate).toHaveBeenCalledWith(true);
    view.rerender(<PlaylistSheet {...props} create />);
    expect(screen.getByText('Create New Playlist')).toBeTruthy();
    expect(screen.queryByText('New Playlist')).toBeNull();
    fireEvent.press(screen.getByTestId('playlist-toggle'));
    expect(props.setCreate).toHaveBeenLastCalledWith(false);
  });

  it('in create mode holds the title and privacy of its owner and reports changes', () => {
    const { props, view } = setup({ create: true, title: 'Road trip', selectedStatus: 'public' });
    const title = screen.getByTestId('playlist-title');
    expect(title.props).toMatchObject({ value: 'Road trip', autoCapitalize: 'none' });
    fireEvent.changeText(title, 'Road trip 2');
    expect(props.setTitle).toHaveBeenCalledWith('Road trip 2');
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Privacy')).toBeTruthy();
    expect(screen.getByTestId('playlist-privacy-public').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByText('Private'));
    expect(props.setSelectedStatus).toHaveBeenCalledWith('private');
    view.rerender(<PlaylistSheet {...props} selectedStatus="private" />);
    expect(screen.getByTestId('playlist-privacy-private').props.accessibilityState).toEqual({ checked: true });
  });

  it('lists playlists with checkboxes, skips broken entries, and writes the new mark through setChecked', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { props } = setup({
      playlists: [{ id: 4, playlist_title: 'Favourites' }, { playlist_title: 'No id' }, null, { id: '9', playlist_title: 7 }] as never,
      checked: { 4: true },
    });
    expect(screen.getByText('Favourites')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    const box4 = screen.getByTestId('playlist-check-4');
    const box9 = screen.getByTestId('playlist-check-9');
    expect(box4.props.value ?? box4.props.accessibilityState?.checked).toBe(true);
    fireEvent(box9, 'valueChange', true);
    expect(props.setChecked).toHaveBeenCalledWith({ 4: true, 9: true });
    fireEvent(box4, 'valueChange', false);
    expect(props.setChecked).toHaveBeenLastCalledWith({ 4: false });
    expect(log).toHaveBeenCalledWith('Playlist checkbox changed:', '9', '7');
    log.mockRestore();
  });

  it('shows the update banner while update is on', () => {
    setup({ update: true, updatedPlaylist: 'Favourites' });
    expect(screen.getByText('"Favourites" has been updated')).toBeTruthy();
  });

  it('reads only playlists that carry an id', () => {
    expect(readPlaylists([{ id: 1 }, { id: '' }, { id: 'a', playlist_title: 'A' }, 'x'])).toEqual([
      { id: 1, playlist_title: '' },
      { id: 'a', playlist_title: 'A' },
    ]);
    expect(readPlaylists({ id: 1 })).toEqual([]);
  });
});
