import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { UpNextItem, upNextMeta } from './UpNextItem';

const NOW_S = 1_700_000_000;
const probe = { api: undefined as unknown as PlayerContextValue };
function Probe() {
  const api = usePlayer();
  useEffect(() => {
    probe.api = api;
  });
  return null;
}

const row = { id: 7, videos_title: 'Derby Day', thumbnail: 'https://img.example/7.jpg', url: 'https://media.example/7.mp4', duration: 431, channel: 'Sports', numOfViews: 154000, uploadtime: NOW_S - 20 * 86400 };

function mount(item: unknown, func?: (id: unknown) => void) {
  return render(
    <PlayerProvider>
      <Probe />
      <UpNextItem item={item} func={func} />
    </PlayerProvider>,
  );
}

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW_S * 1000));
afterEach(() => jest.restoreAllMocks());

describe('UpNextItem', () => {
  it.each([
    ['with a channel', row, 'Sports • 154K views • 20 days ago'],
    ['without a channel', { ...row, channel: undefined }, '154K views • 20 days ago'],
    ['with a long channel name', { ...row, channel: 'x'.repeat(80) }, `${'x'.repeat(70)}... • 154K views • 20 days ago`],
  ])('meta line %s', (_name, item, text) => {
    expect(upNextMeta(item)).toBe(text);
  });

  it.each([
    [431, '07:11'],
    [0, null],
    [undefined, null],
  ])('duration %s shows badge %s', (duration, badge) => {
    mount({ ...row, duration });
    if (badge) expect(screen.getByTestId('up-next-duration')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('up-next-duration')).toBeNull();
  });

  it('a press plays the row at once, clears the cached record and hands the raw id on', () => {
    const func = jest.fn();
    mount(row, func);
    act(() => {
      probe.api.play({ id: '3', url: 'https://media.example/3.mp4', token: 't', upNext: [row] });
      probe.api.setVideoData({ video: {} });
      probe.api.minimize();
    });
    fireEvent.press(screen.getByTestId('up-next-thumbnail'));
    expect(probe.api.uiMode).toBe('expanded');
    expect(probe.api.player).toMatchObject({
      id: '7',
      url: 'https://media.example/7.mp4',
      thumbnail: 'https://img.example/7.jpg',
      title: 'Derby Day',
      resumeTime: 0,
      autoplayNext: true,
      token: 't',
      videoData: null,
    });
    expect(func).toHaveBeenCalledWith(7);
  });

  it('a press on the row of the video the player holds counts as a new choice of it', () => {
    mount(row);
    act(() => probe.api.play({ id: '7', url: 'https://media.example/7.mp4' }));
    const before = probe.api.cycle ?? 0;
    fireEvent.press(screen.getByTestId('up-next-thumbnail'));
    expect(probe.api.cycle).toBe(before + 1);
  });

  it('a row without media never leaves the previous media playing; no func is fine', () => {
    mount({ id: '8', videos_title: 'No media' });
    act(() => probe.api.play({ id: '3', url: 'https://media.example/3.mp4' }));
    fireEvent.press(screen.getByTestId('up-next-thumbnail'));
    expect(probe.api.player).toMatchObject({ id: '8', url: '' });
  });
});
