/*
 * Checks the video editor against a small server defined here, which records each request and
 * answers from a table keyed by path. A test fills the table, opens the route with fixed video and
 * channel ids and works through testIDs. Replacing an answer between two presses turns a failure
 * into a success, which is how retries are tested. The cases cover loading, privacy, saving and
 * the way back, the languages of a live video, and a thumbnail that is previewed but not sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { router } from 'expo-router';
import { currentPath, frameRoutes, renderFrame, rootStackNames, stackRoutes } from '../../test/frameRoutes';
import { expectInKeyboardAwareScroll } from '../../test/keyboardAware';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { SESSION_KEYS } from '../session/sessionKeys';
import { EditVideoScreen } from './EditVideoScreen';

// Stands in for the device's picture library: it returns one picked image immediately. Jest hoists
// this call above the imports, so the screen gets the fake as well.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///picked.jpg' }] })),
}));

const TOKEN = 'tok-fixture-session-0001';
let sent: { path: string; body: string }[] = [];
/**
 * The raw form sends its text unchanged, which allows a reply that is not JSON. 'network' means no
 * reply at all: the fetch itself rejects.
 */
type Answer = { status: number; body: unknown } | { status: number; raw: string } | 'network';
let answers: Record<string, Answer> = {};

/**
 * The table is read when a request arrives, so an answer changed during a test applies from the
 * next request on. A path with no entry gets a 200 with a true status, which is why Update
 * succeeds in tests that never mention it.
 */
const server: FetchLike = async (url, init) => {
  const path = new URL(url).pathname;
  // Recorded before the answer is chosen, so attempts that fail are counted too. A request without
  // a body is stored as an empty text.
  sent.push({ path, body: String(init?.body ?? '') });
  const a = answers[path] ?? { status: 200, body: { status: true } };
  // A TypeError is what fetch rejects with when the network fails.
  if (a === 'network') throw new TypeError('Network request failed');
  return new Response('raw' in a ? a.raw : JSON.stringify(a.body), { status: a.status, headers: { 'Content-Type': 'application/json' } });
};

/**
 * By default the video is not live, which hides the language section, and is public. Fields passed
 * in are spread last and override this, even with undefined.
 */
const video = (extra: Record<string, unknown> = {}) => ({
  status: true,
  data: { video: { videos_title: 'Old title', description: 'Old text', tags: 'a, b', thumbnail: 'http://x/t.jpg', isLive: 0, active: 1, ...extra } },
});

// Gives each test an empty request log, a video that loads and a stored token, all before the
// screen opens. A test that needs another video replaces the answer before calling open.
beforeEach(() => {
  sent = [];
  answers = { '/api/video': { status: 200, body: video() } };
  resetSecureStore({ [SESSION_KEYS.token]: TOKEN });
  setDefaultFetch(server);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Several tests leave fake timers on; without this the next one would start on a stopped clock.
  jest.useRealTimers();
});

/**
 * Does not wait for anything, because some tests expect the form and others the failure view. Both
 * ids come from the URL and are therefore text, '5' and '2104', in the requests.
 */
function open() {
  renderFrame(frameRoutes({ 'studio/editvideo': EditVideoScreen }), { initialUrl: '/studio/editvideo?videoId=5&channelId=2104' });
}

describe('EditVideoScreen', () => {
  it('keeps its fields and its buttons in the scroll view that follows the keyboard', async () => {
    // The stream address and the add button exist only for a live video with its language group
    // open, hence this answer and the press below.
    answers['/api/video'] = { status: 200, body: video({ isLive: 1 }) };
    open();
    fireEvent.press(await screen.findByTestId('edit-video-toggle-language'));
    expectInKeyboardAwareScroll(
      ...['edit-video-name', 'edit-video-tags', 'edit-video-stream-url', 'edit-video-add-language', 'edit-video-update'].map((id) => screen.getByTestId(id)),
    );
  });

  // The text "0" is the telling row: unlike the number 0 it reads Public, and it goes out as the
  // number 1, not as the text that was loaded.
  it.each([
    [0, 'Private', 0],
    [1, 'Public', 1],
    ['0', 'Public', 1],
  ])('a video whose active is %p reads %s and is sent as privacy %p', async (active, label, sentPrivacy) => {
    answers['/api/video'] = { status: 200, body: video({ active }) };
    open();
    expect(await screen.findByDisplayValue('Old title')).toBeTruthy();
    // The load is the first request. Comparing the JSON text fixes the order of its keys as well
    // as their values.
    expect(sent[0]?.body).toBe(JSON.stringify({ video: '5', token: TOKEN }));
    expect(screen.getByTestId('edit-video-privacy')).toHaveTextContent(label);
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-update')));
    const update = sent.find((s) => s.path === '/api/video/update');
    expect(update?.body).toBe(
      JSON.stringify({ channel: '2104', description: 'Old text', privacy: sentPrivacy, tags: 'a, b', video_id: '5', video_title: 'Old title', token: TOKEN }),
    );
  });

  it('shows the success line for 2000 ms, then opens the own videos', async () => {
    open();
    await screen.findByDisplayValue('Old title');
    // Switched on after the load, so the wait above runs in real time and the return timer is
    // still caught.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByTestId('edit-video-name'), 'New title');
    fireEvent.press(screen.getByTestId('edit-video-privacy'));
    fireEvent.press(screen.getByTestId('edit-video-privacy-private'));
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-update')));
    expect(screen.getByText('Your video has been updated.')).toBeTruthy();
    // If no update was sent, the empty object fails the comparison instead of causing a parse
    // error. Only the two edited fields are compared here.
    expect(JSON.parse(sent.find((s) => s.path === '/api/video/update')?.body ?? '{}')).toMatchObject({ video_title: 'New title', privacy: 0 });
    act(() => jest.advanceTimersByTime(1999));
    expect(currentPath()).toBe('/studio/editvideo');
    act(() => jest.advanceTimersByTime(1));
    expect(currentPath()).toBe('/studio/videos');
  });

  // Four ways to fail, shared by the load, the update and the language tests. A 200 with a false
  // status must be treated like an error status, an unreadable body or a missing reply.
  const FAILURES: [string, Answer][] = [
    ['a falsy status', { status: 200, body: { status: false } }],
    ['an error status', { status: 500, body: { status: false, message: 'Internal error' } }],
    ['a body that is not JSON', { status: 200, raw: '<html>Bad gateway</html>' }],
    ['no answer', 'network'],
  ];

  // With no video loaded, a form would hold blanks, and Update could write them over the real
  // texts; so neither may appear until a retry succeeds.
  it.each(FAILURES)('a load with %s says so, offers no form and no Update, and Try again loads it', async (_name, answer) => {
    answers['/api/video'] = answer;
    open();
    await screen.findByTestId('edit-video-failed');
    expect(screen.getByText('This video could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('edit-video-name')).toBeNull();
    expect(screen.queryByTestId('edit-video-update')).toBeNull();
    answers['/api/video'] = { status: 200, body: video() };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByDisplayValue('Old title')).toBeTruthy();
    expect(screen.getByTestId('edit-video-update')).toBeTruthy();
    expect(screen.queryByTestId('edit-video-failed')).toBeNull();
    // The failed load and the retry, one request each.
    expect(sent.filter((s) => s.path === '/api/video')).toHaveLength(2);
  });

  it.each(FAILURES)('an update answered with %s says it was not saved, keeps the form and can be pressed again', async (_name, answer) => {
    open();
    await screen.findByDisplayValue('Old title');
    fireEvent.changeText(screen.getByTestId('edit-video-name'), 'New title');
    // Set after the form has loaded, and for the update path alone, so the load itself succeeds.
    answers['/api/video/update'] = answer;
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-update')));
    expect(screen.getByTestId('edit-video-update-failed')).toHaveTextContent('Your video was not updated. Please try again.');
    expect(screen.queryByText('Your video has been updated.')).toBeNull();
    expect(screen.getByTestId('edit-video-name').props.value).toBe('New title');
    // Well past the 2000 ms after which a successful update leaves the screen, so a failed one has
    // scheduled nothing.
    act(() => jest.advanceTimersByTime(5000));
    expect(currentPath()).toBe('/studio/editvideo');
    // From here the same press succeeds, and the line about the earlier failure must give way to
    // the success line.
    answers['/api/video/update'] = { status: 200, body: { status: true } };
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-update')));
    expect(screen.queryByTestId('edit-video-update-failed')).toBeNull();
    expect(screen.getByText('Your video has been updated.')).toBeTruthy();
  });

  it.each(FAILURES)('a language answered with %s says it was not added, keeps the group and its texts', async (_name, answer) => {
    answers['/api/video'] = { status: 200, body: video({ isLive: 1 }) };
    answers['/api/user/video/language/add'] = answer;
    open();
    fireEvent.press(await screen.findByTestId('edit-video-toggle-language'));
    fireEvent.changeText(screen.getByTestId('edit-video-language'), 'French');
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-add-language')));
    expect(screen.getByTestId('edit-video-language-failed')).toHaveTextContent('The language was not added. Please try again.');
    // The text has to survive the failure, so that the second press can send it without retyping.
    expect(screen.getByTestId('edit-video-language').props.value).toBe('French');
    answers['/api/user/video/language/add'] = { status: 200, body: { status: true } };
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-add-language')));
    expect(screen.queryByTestId('edit-video-language')).toBeNull();
    // The group closed with the success, so it is opened again to show that the failure line did
    // not stay behind in it.
    fireEvent.press(screen.getByTestId('edit-video-toggle-language'));
    expect(screen.queryByTestId('edit-video-language-failed')).toBeNull();
  });

  // Only the number 1 counts as live. The text '1' and true would pass a loose check, so these
  // rows guard the strict one.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
    [undefined, false],
  ])('a video whose isLive is %p shows the language section: %p', async (isLive, shown) => {
    answers['/api/video'] = { status: 200, body: video({ isLive }) };
    open();
    await screen.findByDisplayValue('Old title');
    expect(screen.queryByTestId('edit-video-languages') !== null).toBe(shown);
  });

  it('after an update goes back to the list already in the stack, never pushing another', async () => {
    // Uses real stack routes, because the point is which screens remain in the stack and not just
    // the current path.
    renderFrame(stackRoutes({ 'studio/editvideo': EditVideoScreen }), { initialUrl: '/' });
    act(() => router.push('/studio/videos'));
    act(() => router.push({ pathname: '/studio/editvideo', params: { videoId: '5', channelId: '2104' } }));
    await screen.findByDisplayValue('Old title');
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-update')));
    act(() => jest.advanceTimersByTime(2000));
    expect(currentPath()).toBe('/studio/videos');
    // Pushing the list would also end on the right path, but with the editor and a second list
    // left in the stack; the names tell the two apart.
    expect(rootStackNames()).toEqual(['(tabs)', 'studio/videos']);
  });

  it('a live video adds a language and the group closes, keeping what was typed', async () => {
    answers['/api/video'] = { status: 200, body: video({ isLive: 1 }) };
    open();
    fireEvent.press(await screen.findByTestId('edit-video-toggle-language'));
    fireEvent.changeText(screen.getByTestId('edit-video-language'), 'French');
    fireEvent.changeText(screen.getByTestId('edit-video-stream-url'), 'https://s/fr.m3u8');
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-add-language')));
    expect(sent.find((s) => s.path === '/api/user/video/language/add')?.body).toBe(
      JSON.stringify({ stream_url: 'https://s/fr.m3u8', translation: 'French', video: '5', token: TOKEN }),
    );
    // The group closes once the language was accepted, which takes its inputs off the screen.
    await waitFor(() => expect(screen.queryByTestId('edit-video-language')).toBeNull());
    fireEvent.press(screen.getByTestId('edit-video-toggle-language'));
    // The text outlives the closed group, so a second language starts from the earlier entry.
    expect(screen.getByTestId('edit-video-language').props.value).toBe('French');
  });

  // The picked file is a preview and no more: the note tells the user so, and the request body
  // must agree with it.
  it('a picked thumbnail changes the picture only and says it is not saved: Update sends no image', async () => {
    open();
    const picture = await screen.findByTestId('edit-video-thumbnail');
    expect(screen.queryByTestId('edit-video-thumbnail-note')).toBeNull();
    await act(async () => fireEvent.press(picture));
    expect(screen.getByTestId('edit-video-thumbnail-note')).toHaveTextContent('The new thumbnail is shown here only: Update does not save it.');
    expect(screen.getByTestId('edit-video-thumbnail-image').props.source).toEqual({ uri: 'file:///picked.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('edit-video-update')));
    const body = sent.find((s) => s.path === '/api/video/update')?.body ?? '';
    // The first check would catch the file's address in the body, the second a field named after
    // the thumbnail.
    expect(body).not.toContain('picked');
    expect(body).not.toContain('thumbnail');
  });
});
