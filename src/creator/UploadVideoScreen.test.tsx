import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { frameGrabControl, resetFrameGrab } from '../../test/fakes/frameGrab';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { pendingUploads } from '../../test/fakes/upload';
import { currentParams, currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { expectInKeyboardAwareScroll } from '../../test/keyboardAware';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { localFileSize } from '../platform/fileSize';
import type { UploadPart } from '../platform/uploadTypes';
import { SESSION_KEYS } from '../session/sessionKeys';
import { UploadVideoScreen } from './UploadVideoScreen';
import { addTag, parseEndTime } from './uploadForm';

// Jest lifts these calls above the imports, so the screen already gets the replacements when it
// loads. The fake is fetched with require inside the factory because an imported name would not be
// ready at that point.
jest.mock('../platform/frameGrab', () => require('../../test/fakes/frameGrab'));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('../platform/fileSize', () => ({ localFileSize: jest.fn() }));
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * Returns undefined unless a test says otherwise, which stands for a file whose size cannot be
 * read.
 */
const localSize = localFileSize as jest.Mock;

const TOKEN = 'tok-fixture-session-0001';
/**
 * JSON bodies by URL path. A test changes an entry before rendering, as the channels are requested
 * when the screen opens.
 */
let answers: Record<string, unknown> = {};
/**
 * Answers each request with HTTP 200, so a refusal has to be written into the body as status
 * false. A path without an entry gets a successful empty list.
 */
const server: FetchLike = async (url) => {
  const path = new URL(url).pathname;
  return new Response(JSON.stringify(answers[path] ?? { status: true, data: [] }), { status: 200, headers: { 'Content-Type': 'application/json' } });
};

beforeEach(() => {
  answers = { '/api/user/channels': { status: true, data: [{ id: 2104, channel: 'Solmere USA' }, { id: 2116, channel: 'ARENA EXTRA' }] } };
  resetSecureStore({ [SESSION_KEYS.token]: TOKEN });
  resetFrameGrab();
  setDefaultFetch(server);
  // Drops the calls and the implementations of the previous test, one-time ones included, before
  // the default picker is set up again.
  pick.mockReset();
  localSize.mockReset();
  // The kind of media asked for decides the asset. The %20 in the video's address is deliberate:
  // the tests expect the shown and sent name to be decoded to "clip one.mp4".
  pick.mockImplementation(async (options: { mediaTypes: string[] }) =>
    options.mediaTypes[0] === 'videos'
      ? { canceled: false, assets: [{ uri: 'file:///movies/clip%20one.mp4' }] }
      : { canceled: false, assets: [{ uri: 'file:///pictures/cover.jpg' }] },
  );
  // Keeps expected failures out of the test output, and doubles as the spy that the frame grabbing
  // test inspects.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits until the channels are in, since the form refuses to send without one. Tests in which that
 * load fails or leads to another screen render the routes themselves, as this wait would not suit
 * them.
 */
async function open() {
  renderFrame(frameRoutes({ upload: UploadVideoScreen }), { initialUrl: '/upload' });
  await waitFor(() => expect(screen.queryByTestId('upload-channels-loading')).toBeNull());
}

/**
 * The async act lets promises started by the press, such as the picker's answer, settle before the
 * test goes on.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Leaves out the video and the thumbnail, which each test adds as it needs. The description is a
 * single space on purpose: the form takes it as filled in and sends it unchanged.
 */
function fillText() {
  fireEvent.changeText(screen.getByTestId('upload-title'), 'My clip');
  fireEvent.changeText(screen.getByTestId('upload-description'), ' ');
}

/**
 * Turns the parts into pairs of name and content. As an array they show the order of sending;
 * through Object.fromEntries they can be looked up by name.
 */
const fields = (parts: UploadPart[]) => parts.map((p) => ('file' in p ? [p.name, p.file] : [p.name, p.value]));

describe('tags and end times', () => {
  // Tags are trimmed and lose a trailing comma, blank text adds nothing, and a repeated tag is
  // dropped. Case counts, so 'Music' stands beside 'music'.
  it.each([
    [[], 'music', ['music']],
    [['music'], 'music', ['music']],
    [['music'], 'Music', ['music', 'Music']],
    [[], '  live, ', ['live']],
    [[], ' ', []],
  ])('adding to %j the text %j gives %j', (before, text, after) => {
    expect(addTag(before, text)).toEqual(after);
  });

  // The expected value is in seconds and in local time, and month 11 is December because Date
  // counts months from 0. 30 February has to be refused, although Date itself would roll it over
  // to 2 March. A date without a time is no end time either.
  it.each([
    ['2026-12-31 20:30', new Date(2026, 11, 31, 20, 30).getTime() / 1000],
    ['2026-02-30 10:00', undefined],
    ['tomorrow', undefined],
    ['2026-12-31', undefined],
    ['', undefined],
  ])('the end time %j reads as %p', (text, seconds) => {
    expect(parseEndTime(text)).toBe(seconds);
  });
});

describe('UploadVideoScreen', () => {
  it('keeps its fields and its button in the scroll view that follows the keyboard', async () => {
    await open();
    expectInKeyboardAwareScroll(screen.getByTestId('upload-title'), screen.getByTestId('upload-tag-input'), screen.getByTestId('upload-submit'));
  });

  // Follows one complete upload, so a change to the order or the names of the form's parts shows
  // up here first.
  it('types tags by space and comma, removes one, and sends the form in order with progress', async () => {
    await open();
    fillText();
    const tagInput = () => screen.getByTestId('upload-tag-input');
    // A space, a comma and the submit key each finish a tag. The second 'music' and the second
    // 'extra' are duplicates, which leaves music, live and extra; index 2 is therefore extra, and
    // removing it leaves 'music,live'.
    fireEvent.changeText(tagInput(), 'music');
    fireEvent.changeText(tagInput(), 'music ');
    fireEvent.changeText(tagInput(), 'music');
    fireEvent.changeText(tagInput(), 'music,');
    fireEvent.changeText(tagInput(), 'live');
    fireEvent(tagInput(), 'submitEditing');
    fireEvent.changeText(tagInput(), 'extra ');
    fireEvent.changeText(tagInput(), 'extra');
    fireEvent(tagInput(), 'submitEditing');
    expect(screen.getByText('extra ✕')).toBeTruthy();
    await press('upload-tag-2');
    expect(screen.queryByText('extra ✕')).toBeNull();

    await press('upload-pick-video');
    // Six frames are grabbed, two seconds apart and given in milliseconds, so frame 2 is the one
    // at 4000.
    expect(frameGrabControl.calls.map(([, t]) => t)).toEqual([0, 2000, 4000, 6000, 8000, 10000]);
    expect(screen.getByTestId('upload-file-name')).toHaveTextContent('clip one.mp4');
    await press('upload-frame-2');
    expect(screen.getByTestId('upload-thumbnail-preview').props.source).toEqual({ uri: 'file:///frames/4000.jpg' });

    await press('upload-submit');
    const up = pendingUploads[0];
    expect(up?.spec.headers?.['X-TOKEN']).toBe(TOKEN);
    const sent = fields(up?.spec.body.type === 'multipart' ? up.spec.body.parts : []);
    // Compares the names as a list, because the order matters here: the video file comes last,
    // after all the text fields. startDate is checked for its presence only.
    expect(sent.map(([n]) => n)).toEqual(['video_title', 'description', 'tags', 'startDate', 'privacy', 'token', 'channel', 'thumbnail', 'type', 'is_short', 'file']);
    expect(Object.fromEntries(sent)).toMatchObject({
      video_title: 'My clip',
      description: ' ',
      tags: 'music,live',
      privacy: 'public',
      token: TOKEN,
      channel: '2104',
      thumbnail: { uri: 'file:///frames/4000.jpg', name: 'thumbnail.jpg', type: 'image/jpeg' },
      type: 'video',
      is_short: 'no',
      file: { uri: 'file:///movies/clip%20one.mp4', name: 'clip one.mp4', type: 'video/mp4' },
    });
    // 512 of 2048 bytes is a quarter, hence 25%.
    act(() => up?.progress(512, 2048));
    expect(screen.getByText('Uploading: 25%')).toBeTruthy();
    // A 200 whose body is not JSON still counts as success and leads to the channel.
    await act(async () => up?.respond(200, 'not json'));
    await waitFor(() => expect(currentPath()).toBe('/channel/2104'));
    expect(currentParams()).toEqual({ id: '2104' });
  });

  it('hands the picked File of the video and of a gallery thumbnail to the adapter; a frame has none', async () => {
    const movie = new Blob(['movie'], { type: 'video/webm' });
    const picture = new Blob(['picture'], { type: 'image/png' });
    // Browser-like assets that carry a file object next to their address. Set before the screen
    // opens, in place of the default picker.
    pick.mockImplementation(async (options: { mediaTypes: string[] }) =>
      options.mediaTypes[0] === 'videos'
        ? { canceled: false, assets: [{ uri: 'blob:http://app/movie', file: movie }] }
        : { canceled: false, assets: [{ uri: 'blob:http://app/picture', file: picture }] },
    );
    await open();
    fillText();
    await press('upload-pick-video');
    await press('upload-pick-gallery');
    await press('upload-submit');
    const parts = (up: (typeof pendingUploads)[number] | undefined) => (up?.spec.body.type === 'multipart' ? up.spec.body.parts : []);
    const fileOf = (up: (typeof pendingUploads)[number] | undefined, name: string) => {
      const part = parts(up).find((p) => p.name === name);
      return part && 'file' in part ? part.file : undefined;
    };
    // toBe asks for the very same object, so the picked file must reach the adapter without being
    // copied or rebuilt.
    expect(fileOf(pendingUploads[0], 'file')?.blob).toBe(movie);
    expect(fileOf(pendingUploads[0], 'thumbnail')?.blob).toBe(picture);
    // The failure gives the button back while the form keeps its content, which makes the second
    // upload below possible without picking the video again.
    await act(async () => pendingUploads[0]?.respond(500));

    // A frame grabbed from the video is only an address.
    await press('upload-clear-thumbnail');
    await press('upload-frame-1');
    await press('upload-submit');
    expect(fileOf(pendingUploads[1], 'thumbnail')).toEqual({ uri: 'file:///frames/2000.jpg', name: 'thumbnail.jpg', type: 'image/jpeg' });
    expect(fileOf(pendingUploads[1], 'file')?.blob).toBe(movie);
  });

  // Options 1 and 2 of the type dropdown are the short and the stream. The thumbnail is dropped on
  // the change to a short, whose pictures are cropped upright.
  it('a short clears the thumbnail and asks for a 9:16 picture; a stream sends its link and end', async () => {
    await open();
    fillText();
    await press('upload-pick-video');
    await press('upload-frame-0');
    await press('upload-type');
    await press('upload-type-option-1');
    expect(screen.queryByTestId('upload-thumbnail-preview')).toBeNull();
    await press('upload-pick-gallery');
    expect(pick).toHaveBeenLastCalledWith(expect.objectContaining({ mediaTypes: ['images'], aspect: [9, 16] }));

    await press('upload-type');
    await press('upload-type-option-2');
    // The frames of the video picked earlier can still be chosen for a stream, but the video
    // itself must not be sent: the last check expects no file part.
    await press('upload-frame-1');
    fireEvent.changeText(screen.getByTestId('upload-stream-link'), 'https://live.example/stream.m3u8');
    fireEvent.changeText(screen.getByTestId('upload-stream-end'), '2026-12-31 20:30');
    await press('upload-submit');
    const parts = pendingUploads[0]?.spec.body.type === 'multipart' ? pendingUploads[0].spec.body.parts : [];
    const sent = Object.fromEntries(fields(parts));
    expect(sent).toMatchObject({ type: 'stream', is_short: 'no', stream: 'https://live.example/stream.m3u8', endDate: String(new Date(2026, 11, 31, 20, 30).getTime() / 1000) });
    expect(sent.file).toBeUndefined();
  });

  // Each case leaves one required thing out. The thumbnail is picked in both, so a missing picture
  // cannot be the reason for the refusal.
  it.each([
    ['no video', async () => undefined],
    ['a stream without a readable end time', async () => {
      await press('upload-type');
      await press('upload-type-option-2');
      fireEvent.changeText(screen.getByTestId('upload-stream-link'), 'https://live.example/s');
      // The link is filled in, so only the end time, which cannot be parsed, stands in the way.
      fireEvent.changeText(screen.getByTestId('upload-stream-end'), 'next friday');
    }],
  ])('with %s nothing is sent and the fields stay', async (_name, arrange) => {
    await open();
    fillText();
    await press('upload-pick-thumbnail');
    await arrange();
    await press('upload-submit');
    expect(screen.getByTestId('upload-error')).toHaveTextContent('Please ensure that all fields are complete.');
    expect(pendingUploads).toHaveLength(0);
    expect(screen.getByTestId('upload-title').props.value).toBe('My clip');
  });

  it('with no channel loaded nothing is sent, and a refused load says so', async () => {
    // Set before rendering. The spinner for the channels stays after this refusal, which is why
    // the helper that waits for it to vanish is not used.
    answers['/api/user/channels'] = { status: false, message: 'nope' };
    renderFrame(frameRoutes({ upload: UploadVideoScreen }), { initialUrl: '/upload' });
    expect(await screen.findByText('An Error has occurred. Please contact support.')).toBeTruthy();
    expect(screen.getByTestId('upload-channels-loading')).toBeTruthy();
    fillText();
    await press('upload-pick-thumbnail');
    await press('upload-pick-video');
    await press('upload-submit');
    expect(pendingUploads).toHaveLength(0);
    expect(screen.getByTestId('upload-error')).toHaveTextContent('Please ensure that all fields are complete.');
  });

  // Both answers carry the same body with status true, so the status code alone makes the
  // difference. 500 shows the error; 201 shows none, yet does not open the channel as a 200 does.
  it.each([
    [500, 'An error occurred during upload.'],
    [201, null],
  ])('an upload answered %p', async (status, message) => {
    await open();
    fillText();
    await press('upload-pick-video');
    await press('upload-frame-0');
    await press('upload-submit');
    await act(async () => pendingUploads[0]?.respond(status, { status: true }));
    expect(currentPath()).toBe('/upload');
    if (message) expect(screen.getByTestId('upload-error')).toHaveTextContent(message);
    else expect(screen.queryByTestId('upload-error')).toBeNull();
    expect(screen.getByTestId('upload-submit')).toBeTruthy();
  });

  // The last column is the message expected on the form, with null for success. Only a body with
  // status false refuses. Its message is shown if it holds more than white space; otherwise the
  // general text takes its place.
  it.each([
    ['no body', undefined, null],
    ['status true', { status: true, message: 'Video uploaded' }, null],
    ['status false with a message', { status: false, message: 'This channel cannot take uploads' }, 'This channel cannot take uploads'],
    ['status false without a message', { status: false }, 'An error occurred during upload.'],
    ['status false with an empty message', { status: false, message: '' }, 'An error occurred during upload.'],
    ['status false with a blank message', { status: false, message: ' \n\t ' }, 'An error occurred during upload.'],
    ['a text that is not JSON', '<html>ok</html>', null],
  ])('a 200 with %s: a refusal keeps the form and says why, anything else opens the channel', async (_name, body, refusal) => {
    await open();
    fillText();
    await press('upload-pick-video');
    await press('upload-frame-0');
    await press('upload-submit');
    await act(async () => pendingUploads[0]?.respond(200, body));
    if (refusal === null) {
      await waitFor(() => expect(currentPath()).toBe('/channel/2104'));
      return;
    }
    // After a refusal the title, the video and the thumbnail must all still be there, or the user
    // would have to start again.
    expect(currentPath()).toBe('/upload');
    expect(screen.getByTestId('upload-error')).toHaveTextContent(refusal);
    expect(screen.getByTestId('upload-title').props.value).toBe('My clip');
    expect(screen.getByTestId('upload-file-name')).toHaveTextContent('clip one.mp4');
    expect(screen.getByTestId('upload-thumbnail-preview').props.source).toEqual({ uri: 'file:///frames/0.jpg' });
    // Upload is there again, and a second press sends the same form.
    await press('upload-submit');
    expect(pendingUploads).toHaveLength(2);
  });

  // The last column is the size read from the device, undefined where it cannot be read. In the
  // second case the picker claims 4096 bytes and the device says 0, and the device wins.
  it.each([
    ['the picker reports 0 bytes', { uri: 'file:///movies/empty.mp4', fileSize: 0 }, undefined],
    ['the file on the phone holds 0 bytes', { uri: 'file:///movies/empty.mp4', fileSize: 4096 }, 0],
    ['the browser File is empty', { uri: 'blob:http://app/empty', file: new Blob([], { type: 'video/mp4' }) }, undefined],
  ])('a picked video of 0 bytes is refused with a message (%s); the form and the video before it stay', async (_name, empty, onDisk) => {
    await open();
    fillText();
    await press('upload-pick-video');
    await press('upload-frame-0');
    // Taken after the good video's frames, so that an unchanged count below proves that no frame
    // was grabbed from the empty one.
    const grabs = frameGrabControl.calls.length;
    // Applies to the next pick only; after it the default picker answers again.
    pick.mockImplementationOnce(async () => ({ canceled: false, assets: [empty] }));
    localSize.mockImplementation((uri: string) => (uri === empty.uri ? onDisk : 1_000_000));
    await press('upload-pick-video');
    expect(screen.getByTestId('upload-error')).toHaveTextContent('The chosen video file is empty (0 bytes). Please choose another video.');
    expect(frameGrabControl.calls).toHaveLength(grabs);
    expect(screen.getByTestId('upload-file-name')).toHaveTextContent('clip one.mp4');
    expect(screen.getByTestId('upload-title').props.value).toBe('My clip');
    // Sending now must use the first video, which shows that the refused one replaced neither the
    // name on the screen nor the file behind it.
    await press('upload-submit');
    const parts = pendingUploads[0]?.spec.body.type === 'multipart' ? pendingUploads[0].spec.body.parts : [];
    expect(Object.fromEntries(fields(parts)).file).toMatchObject({ uri: 'file:///movies/clip%20one.mp4' });
  });

  it('a good video picked after an empty one clears the refusal', async () => {
    await open();
    // The first pick gets the empty file and the second falls back to the default clip, which has
    // no reported size and is accepted all the same.
    pick.mockImplementationOnce(async () => ({ canceled: false, assets: [{ uri: 'file:///movies/empty.mp4', fileSize: 0 }] }));
    await press('upload-pick-video');
    expect(screen.getByTestId('upload-error')).toHaveTextContent('The chosen video file is empty (0 bytes). Please choose another video.');
    await press('upload-pick-video');
    expect(screen.getByTestId('upload-file-name')).toHaveTextContent('clip one.mp4');
    expect(screen.queryByTestId('upload-error')).toBeNull();
  });

  it('a video of unknown size, or of some bytes, is taken', async () => {
    // The reverse of the case above: the picker reports 0 bytes, the device reads 2048, and the
    // video is taken.
    pick.mockImplementation(async () => ({ canceled: false, assets: [{ uri: 'file:///movies/clip.mp4', fileSize: 0 }] }));
    // The file itself, where it can be read, outweighs what the picker reports.
    localSize.mockReturnValue(2048);
    await open();
    await press('upload-pick-video');
    expect(screen.getByTestId('upload-file-name')).toHaveTextContent('clip.mp4');
    expect(screen.queryByTestId('upload-error')).toBeNull();
  });

  it('a frame that cannot be grabbed keeps the frames as they were', async () => {
    // Only the grab at 6000 ms fails, yet frame 0 must not appear either: one failure discards the
    // whole new set. The video was the first one picked, so "as they were" means no frames at all.
    frameGrabControl.failAt = 6000;
    await open();
    await press('upload-pick-video');
    expect(screen.queryByTestId('upload-frame-0')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error generating thumbnails:', expect.any(Error));
  });

  it('sends a guest to the sign-in screen', async () => {
    // An empty store means no token, which is what makes the user a guest here.
    resetSecureStore({});
    renderFrame(frameRoutes({ upload: UploadVideoScreen }), { initialUrl: '/upload' });
    await waitFor(() => expect(currentPath()).toBe('/login'));
  });

  it('sends a user without channels to the channel list', async () => {
    // Unlike the refused load, this is a successful answer with an empty list, so the user is sent
    // on instead of being shown an error.
    answers['/api/user/channels'] = { status: true, data: [] };
    renderFrame(frameRoutes({ upload: UploadVideoScreen }), { initialUrl: '/upload' });
    await waitFor(() => expect(currentPath()).toBe('/studio/channels'));
  });
});
