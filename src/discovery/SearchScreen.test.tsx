import { router } from 'expo-router';
import { TextInput } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { badReplies } from '../../test/badReplies';
import { createHomeApi } from '../../test/fakes/homeApi';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { currentParams, currentPath, renderFrame, stackRoutes } from '../../test/frameRoutes';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { stripEntities } from '../api/search';
import { setDefaultFetch } from '../api/transport';
import { config } from '../config';
import { SearchScreen } from './SearchScreen';

const video = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  videoID: id,
  videos_title: title,
  thumbnail: `https://img.example/${id}.jpg`,
  channelName: 'Night Owl',
  channelProfilePicture: 'https://img.example/ch.jpg',
  numOfViews: 1200,
  uploadtime: Math.floor(Date.now() / 1000) - 3 * 86400,
  ...extra,
});
const reply = (data: unknown) => ({ status: 200, body: { status: true, data } });
const result = (videos: unknown[] = [], channels: unknown[] = [], playlists: unknown[] = []) => reply({ videos, channels, playlists });
const owl = { channelID: 'a/b?c', channelName: 'Night Owl Sessions', profilepic: 'https://img.example/ch.jpg', description: 'Music &amp; talk. Don&#39;t sleep.' };

const FAILED_TEXT = 'The search failed.';

let api: ReturnType<typeof createHomeApi>;

const routes = () =>
  stackRoutes({
    search: SearchScreen,
  });

function openSearch() {
  renderFrame(routes(), { initialUrl: '/' });
  act(() => router.push('/search'));
}

const box = () => screen.getByTestId('search-input');
const searches = () => api.calls.filter((c) => c.path === '/api/search');

async function submit(text: string) {
  fireEvent.changeText(box(), text);
  fireEvent(box(), 'submitEditing');
  await waitFor(() => expect(searches().length).toBeGreaterThan(0));
}

const settle = () => waitFor(() => expect(api.inflight()).toBe(0));

beforeEach(() => {
  api = createHomeApi({ '/api/search': () => result([video(1, 'Night One'), video(2, 'Night Two')], [owl]) });
  setDefaultFetch(api.fetchImpl);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('search', () => {
  it.each([
    ['a guest', {}, '  a/b?c#d&e f ', '?param=++a%2Fb%3Fc%23d%26e+f+'],
    ['a signed-in user', { 'vexora.token': FIXTURE_SECRETS[0] }, 'night', `?param=night&token=${FIXTURE_SECRETS[0]}`],
    ['an empty box', {}, '', '?param='],
  ])('for %s sends the untrimmed query on submit only', async (_who, store, text, search) => {
    resetSecureStore(store);
    openSearch();
    // The box is in use as soon as the screen has focus.
    expect(screen.getByTestId('search-back')).toBeTruthy();
    fireEvent.changeText(box(), text);
    await act(async () => undefined);
    expect(searches()).toHaveLength(0);
    fireEvent(box(), 'submitEditing');
    await settle();
    const [sent] = searches();
    expect(sent.method).toBe('POST');
    expect(new URL(sent.url).search).toBe(search);
    expect(sent.headers).toEqual({ 'Application-Key': config.applicationKey });
    expect(sent.body).toBeUndefined();
    expect(currentPath()).toBe('/search');
  });

  it('shows videos, then channels with entities removed; a channel card opens its page', async () => {
    openSearch();
    await submit('night');
    await screen.findAllByTestId('search-video-item');
    expect(screen.getByText('Night One')).toBeTruthy();
    expect(screen.getAllByText('Night Owl • 1.2K views • 3 days ago')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('search-tab-channels'));
    expect(screen.queryAllByTestId('search-video-item')).toHaveLength(0);
    expect(screen.getByText('Music  talk. Dont sleep.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-channel'));
    await waitFor(() => expect(screen.getByTestId('route:channel/[id]')).toBeTruthy());
    expect(currentParams()).toEqual({ id: 'a/b?c' });
  });

  it('a video thumbnail opens the watch route; a video without a channel name leaves it out', async () => {
    api.answer('/api/search', result([video(5, 'Bare', { channelName: undefined, channelProfilePicture: undefined })]));
    openSearch();
    await submit('x');
    expect(await screen.findByText('1.2K views • 3 days ago')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Bare'));
    await waitFor(() => expect(screen.getByTestId('route:watch/[id]')).toBeTruthy());
    expect(currentParams()).toEqual({ id: '5' });
  });

  it.each([
    ['only playlists', result([], [], [{ id: 1 }]), false],
    ['three empty lists', result(), true],
    ['a payload that is no record', reply('nothing'), true],
    ['status false without data', { status: 200, body: { status: false } }, true],
  ])('a reply with %s: "No Results Found" %p', async (_what, answer, none) => {
    api.answer('/api/search', answer);
    openSearch();
    await submit('x');
    await settle();
    expect(screen.getByTestId('search-tab-videos')).toBeTruthy();
    expect(screen.queryByText('No Results Found') !== null).toBe(none);
    expect(screen.queryAllByTestId('search-video-item')).toHaveLength(0);
  });

  it('two videos and no channels on the Channels tab: tabs and an empty body', async () => {
    openSearch();
    await submit('first');
    await settle();
    fireEvent.press(screen.getByTestId('search-tab-channels'));
    api.answer('/api/search', result([video(1, 'A'), video(2, 'B')]));
    await submit('second');
    await settle();
    expect(screen.queryAllByTestId('search-channel')).toHaveLength(0);
    expect(screen.queryByText('No Results Found')).toBeNull();
    fireEvent.press(screen.getByTestId('search-tab-videos'));
    expect(screen.getAllByTestId('search-video-item')).toHaveLength(2);
  });

  it('shows only the latest search, whatever order the replies come in', async () => {
    openSearch();
    api.hold('/api/search');
    // Answers go out in the order replies are let go: the second search's first.
    api.answer('/api/search', result([video(2, 'Late result')]), result([video(1, 'Early result')]));
    await submit('early');
    await submit('late');
    await waitFor(() => expect(api.heldCount()).toBe(2));
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    // The newer search answers first; the older reply then arrives and is dropped.
    act(() => api.release(1));
    await screen.findByText('Late result');
    act(() => api.release(0));
    await settle();
    await act(async () => undefined);
    expect(screen.queryByText('Early result')).toBeNull();
    expect(screen.getByText('Late result')).toBeTruthy();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  // What an earlier search left on screen, which a failed one keeps.
  const earlier = [
    { what: 'videos and channels', answer: result([video(1, 'Night One'), video(2, 'Night Two')], [owl]), tab: 'videos', videos: 2 },
    { what: 'three empty lists', answer: result(), tab: 'videos', videos: 0 },
    { what: 'videos only, on the Channels tab', answer: result([video(1, 'Night One')]), tab: 'channels', videos: 1 },
  ] as const;
  const failures = badReplies.filter((r) => ['network', 'http500-json', 'http500-empty', 'empty200', 'not-json'].includes(r.mode));
  const rows = () => [screen.queryAllByTestId('search-video-item').length, screen.queryAllByTestId('search-channel').length];

  it.each(failures.flatMap((failure) => earlier.map((before) => ({ ...failure, before }))))(
    'after $before.what a failed search ($label) ends the spinner, shows the failure alone above what was kept, and Try again searches again',
    async ({ before, ...row }) => {
      api.answer('/api/search', before.answer);
      openSearch();
      await submit('night');
      await settle();
      await act(async () => undefined);
      if (before.tab === 'channels') fireEvent.press(screen.getByTestId('search-tab-channels'));
      const kept = rows();
      expect(screen.queryByText('No Results Found') !== null).toBe(before.videos === 0);
      expect(screen.queryByText(FAILED_TEXT)).toBeNull();
      api.answer('/api/search', row);
      fireEvent(box(), 'submitEditing');
      await waitFor(() => expect(searches()).toHaveLength(2));
      await settle();
      await act(async () => undefined);
      expect(screen.queryByTestId('search-loading')).toBeNull();
      expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
      // A failure is no empty result.
      expect(screen.queryByText('No Results Found')).toBeNull();
      expect(rows()).toEqual(kept);
      fireEvent.press(screen.getByTestId('search-tab-videos'));
      expect(screen.queryAllByTestId('search-video-item')).toHaveLength(before.videos);
      // The box may have changed since: Try again sends the search that failed.
      fireEvent.changeText(box(), 'other');
      api.answer('/api/search', result([video(3, 'Night Three')]));
      fireEvent.press(screen.getByText('Try again'));
      await screen.findByText('Night Three');
      expect(searches()).toHaveLength(3);
      expect(new URL(searches()[2].url).searchParams.get('param')).toBe('night');
      expect(screen.queryByText(FAILED_TEXT)).toBeNull();
    },
  );

  it('a first search that fails shows the failure, not a blank page; the back arrow clears it', async () => {
    api.answer('/api/search', badReplies[0]);
    openSearch();
    await submit('night');
    await screen.findByText(FAILED_TEXT);
    expect(screen.queryByText('No Results Found')).toBeNull();
    expect(screen.queryByTestId('search-tab-videos')).toBeNull();
    fireEvent.press(screen.getByTestId('search-back'));
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
  });

  it('the back arrow clears the box and the results, stays, and keeps the tab; a reply still under way is dropped', async () => {
    openSearch();
    await submit('night');
    await screen.findByText('Night One');
    fireEvent.press(screen.getByTestId('search-tab-channels'));
    api.hold('/api/search');
    fireEvent(box(), 'submitEditing');
    await waitFor(() => expect(api.heldCount()).toBe(1));
    fireEvent.press(screen.getByTestId('search-back'));
    expect(box().props.value).toBe('');
    expect(screen.queryByTestId('search-tab-videos')).toBeNull();
    expect(screen.queryByTestId('search-back')).toBeNull();
    act(() => api.releaseAll());
    await settle();
    await act(async () => undefined);
    expect(screen.queryByTestId('search-tab-videos')).toBeNull();
    expect(currentPath()).toBe('/search');
    await submit('night');
    await screen.findByTestId('search-channel');
  });

  it('the box takes the focus at every gain of focus and gives it up at each loss', async () => {
    openSearch();
    const input = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock; blur: jest.Mock };
    // The mocked methods are shared by every input, so only calls from here on count.
    await waitFor(() => expect(input.focus).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('search-back'));
    expect(screen.queryByTestId('search-back')).toBeNull();
    input.focus.mockClear();
    input.blur.mockClear();
    for (let visit = 1; visit <= 2; visit++) {
      act(() => router.push('/trending'));
      await waitFor(() => expect(input.blur).toHaveBeenCalledTimes(visit));
      act(() => router.back());
      await waitFor(() => expect(input.focus).toHaveBeenCalledTimes(visit));
      // Back in use: the back arrow shows again.
      expect(screen.getByTestId('search-back')).toBeTruthy();
    }
  });

  it('removes entities rather than decoding them', () => {
    expect(stripEntities('Rock &amp; Roll')).toBe('Rock  Roll');
    expect(stripEntities('Don&#39;t & stop &x')).toBe('Dont & stop &x');
  });
});
