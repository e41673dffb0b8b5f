import { fireEvent, render, screen } from '@testing-library/react-native';
import { config } from '../config';
import { PlaylistEntryItem } from './PlaylistEntryItem';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const NOW_S = 1_700_000_000;
const row = { id: 7, videos_title: 'Derby Day', thumbnail: 'https://img.example/7.jpg', duration: 431, channel: 'Sports', numOfViews: 154000, uploadtime: NOW_S - 20 * 86400 };

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW_S * 1000);
  mockPush.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('PlaylistEntryItem', () => {
  it.each([
    ['a number id against the route\'s text', 7, '7', 'playlist-entry-current'],
    ['a text id', '7', '7', 'playlist-entry-current'],
    ['another entry', 8, '7', 'playlist-entry'],
    ['an entry without an id', undefined, '7', 'playlist-entry'],
  ])('marks %s', (_name, id, selected, rowId) => {
    render(<PlaylistEntryItem item={{ ...row, id }} playlistId="4" selectedId={selected} />);
    expect(screen.getByTestId(rowId)).toBeTruthy();
  });

  it('shows the badge, the cut channel and the counts, and opens the entry from the thumbnail and the title', () => {
    render(<PlaylistEntryItem item={{ ...row, channel: 'c'.repeat(80) }} playlistId="4" selectedId="1" />);
    expect(screen.getByText('07:11 ')).toBeTruthy();
    expect(screen.getByText(`${'c'.repeat(70)}...`)).toBeTruthy();
    expect(screen.getByText('154K views • 20 days ago')).toBeTruthy();
    fireEvent.press(screen.getByTestId('playlist-entry-open'));
    fireEvent.press(screen.getByText('Derby Day'));
    expect(mockPush).toHaveBeenCalledTimes(2);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/playlist/play/[playlistId]/[id]', params: { playlistId: '4', id: '7' } });
    // The count lines are not a place to tap.
    fireEvent.press(screen.getByText('154K views • 20 days ago'));
    expect(mockPush).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no duration', { ...row, duration: undefined }],
    ['a duration of 0', { ...row, duration: 0 }],
  ])('shows no badge with %s', (_name, item) => {
    render(<PlaylistEntryItem item={item} playlistId="4" selectedId="7" />);
    expect(screen.queryByText(/^\d\d:\d\d /)).toBeNull();
  });

  it('keeps the fallback picture once the thumbnail failed', () => {
    render(<PlaylistEntryItem item={row} playlistId="4" selectedId="7" />);
    const image = screen.getByTestId('playlist-entry-thumbnail');
    expect(image.props.source).toEqual({ uri: row.thumbnail });
    fireEvent(image, 'error');
    expect(screen.getByTestId('playlist-entry-thumbnail').props.source).toEqual({ uri: `${config.siteUrl}/images/fallback.png` });
  });

  it('draws an entry that is not a record without crashing', () => {
    render(<PlaylistEntryItem item="junk" playlistId="4" selectedId="7" />);
    fireEvent.press(screen.getByTestId('playlist-entry-open'));
    expect(mockPush).not.toHaveBeenCalled();
  });
});
