/*
 * Drives the profile screen through its real handlers, with a fake server below the API layer and
 * mocks for the picker, the resizer and the base64 conversion. Every request that reaches the fake
 * server lands in one shared list, and the tests judge the screen by that list, the alerts, the
 * secure store and what is rendered. The set-up before each test installs a signed-in store and
 * answers that succeed. A test that needs another answer to the profile read must change it before
 * the screen opens, because the read starts at mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { badFetch, badReplies, type BadReply } from '../../test/badReplies';
import { alertSpy } from '../../test/fakes/alert';
import { expectInKeyboardAwareScroll } from '../../test/keyboardAware';
import { resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { setDefaultFetch } from '../api/transport';
import { convertImageToBase64 } from '../frame/format';
import { SESSION_KEYS } from './sessionKeys';
import { EditProfile } from './EditProfile';

// Jest lifts these mock calls above the imports, so the screen and this test get the same mock
// functions. They return nothing until the set-up before each test gives them results.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// SaveFormat has to exist here because the screen reads SaveFormat.JPEG when it saves; the resize
// test then expects the text 'jpeg'.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));
// Only the conversion is replaced; the other exports of the module stay real for whatever else
// imports them.
jest.mock('../frame/format', () => ({ ...jest.requireActual('../frame/format'), convertImageToBase64: jest.fn() }));

const TOKEN = 'tok-fixture-session-0001';
const NEW_PIC = 'https://cdn.test/new.jpg';
const PROFILE = {
  username: 'demo',
  email: 'demo@vexora.test',
  fname: 'Dana',
  lname: 'Okafor',
  phone: '+49 30',
  bio: 'Tests twice.',
  profile_pic: 'https://cdn.test/dana.jpg',
};

/**
 * The casts only change the type: these are the very functions the screen calls, so results set
 * here steer it.
 */
const requestPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const toBase64 = convertImageToBase64 as jest.Mock;

/**
 * One recorded request. The body is the parsed JSON, or undefined when the request carried no text
 * body, as with the profile read.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
}
let calls: Call[] = [];
/**
 * Builds a new Response at each call, since the body of a Response can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A server for the three endpoints; `bad` answers one of them with a bad reply. */
function server(bad?: { path: string; row: BadReply }) {
  setDefaultFetch(async (url, init) => {
    const path = new URL(url).pathname;
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the answer is chosen, so a request that then gets a bad reply still counts
    // as sent.
    calls.push({ method, path, body });
    // The key holds method and path, for example 'PATCH /api/user/profile', because the read and
    // the write share one path and differ only in method.
    if (bad && bad.path === `${method} ${path}`) return badFetch(bad.row)(url, init);
    if (method === 'POST') return json(200, { status: true, data: PROFILE });
    if (path === '/api/user/profile') return json(200, { status: true, message: 'Profile updated' });
    // What remains after the two checks above is the picture write, whose data is the address of
    // the new picture.
    return json(200, { status: true, data: NEW_PIC });
  });
}

/**
 * The path must match exactly, so picture writes are not counted among the profile writes although
 * their path starts the same way.
 */
const writes = (path: string) => calls.filter((c) => c.method === 'PATCH' && c.path === path);
const field = (label: string) => screen.getByLabelText(label);

/**
 * The button text is missing from the skeleton, so finding it proves that loading has ended and
 * the fields can be queried.
 */
async function openScreen() {
  render(<EditProfile />);
  await screen.findByText('Update Profile');
}

/**
 * Finds the button by its accessibility label, which stays while the spinner replaces the text.
 * The async act lets promise steps that are ready to run finish before the test looks at the
 * screen.
 */
async function submit() {
  await act(async () => fireEvent.press(screen.getByLabelText('Update Profile')));
}

async function pick() {
  await act(async () => fireEvent.press(screen.getByLabelText('Picture')));
}

let saveAsync: jest.Mock;
let resize: jest.Mock;
beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, which is why the defaults below are
  // set again for each test.
  jest.clearAllMocks();
  calls = [];
  resetSecureStore({ [SESSION_KEYS.token]: TOKEN, [SESSION_KEYS.profilePic]: 'https://cdn.test/dana.jpg' });
  server();
  requestPermission.mockResolvedValue({ granted: true });
  launchLibrary.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked.png' }] });
  saveAsync = jest.fn().mockResolvedValue({ uri: 'file:///resized.jpg', width: 300, height: 300 });
  const image = { saveAsync, release: jest.fn() };
  resize = jest.fn();
  // The screen chains manipulate, resize and renderAsync, so manipulate and resize both return
  // this one context, and rendering gives the image whose saveAsync supplies the file.
  const context = { resize, renderAsync: jest.fn().mockResolvedValue(image), release: jest.fn() };
  resize.mockReturnValue(context);
  manipulate.mockReturnValue(context);
  toBase64.mockResolvedValue('SlBFRw==');
  // Keeps expected log lines out of the test output. The spy on console.error is also what the
  // resize failure test checks.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('EditProfile', () => {
  it('keeps its fields and its button in the scroll view that follows the keyboard', async () => {
    await openScreen();
    expectInKeyboardAwareScroll(field('First Name'), field('Bio'), screen.getByLabelText('Update Profile'));
  });

  it('fills the form from the profile read; username and email are read-only', async () => {
    await openScreen();
    // Opening the screen costs exactly one request, the read; nothing is written until a press.
    expect(calls).toEqual([{ method: 'POST', path: '/api/user/profile', body: undefined }]);
    expect(field('First Name').props.value).toBe('Dana');
    expect(field('Last Name').props.value).toBe('Okafor');
    expect(field('Phone').props.value).toBe('+49 30');
    expect(field('Bio').props.value).toBe('Tests twice.');
    expect(field('Username').props).toMatchObject({ value: 'demo', editable: false });
    expect(field('Email').props).toMatchObject({ value: 'demo@vexora.test', editable: false });
    expect(screen.getByTestId('edit-profile-picture').props.source).toEqual({ uri: PROFILE.profile_pic });
  });

  it('fills the form from a profile read answered with any success status', async () => {
    // Set before the screen opens, and it answers 201 instead of 200. The screen takes the profile
    // from both the 'profile' and the 'unexpected' result.
    setDefaultFetch(async () => json(201, { status: true, data: PROFILE }));
    await openScreen();
    expect(field('First Name').props.value).toBe('Dana');
    expect(field('Username').props.value).toBe('demo');
  });

  it('sends the fields exactly as typed and confirms; no picture without a pick', async () => {
    await openScreen();
    fireEvent.changeText(field('First Name'), '  Dana  ');
    // A single space is not the empty string, so it passes the check for empty fields and must
    // arrive untrimmed.
    fireEvent.changeText(field('Bio'), ' ');
    await submit();
    expect(writes('/api/user/profile')).toEqual([
      { method: 'PATCH', path: '/api/user/profile', body: { fname: '  Dana  ', lname: 'Okafor', phone: '+49 30', bio: ' ', token: TOKEN } },
    ]);
    expect(writes('/api/user/profile/picture')).toEqual([]);
    expect(screen.getByText('Profile Updated.')).toBeTruthy();
  });

  // Each row empties one field and leaves the other three as loaded, so that field alone must be
  // enough to stop the request.
  it.each(['First Name', 'Last Name', 'Phone', 'Bio'])('an empty %s blocks the submit', async (label) => {
    await openScreen();
    fireEvent.changeText(field(label), '');
    await submit();
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Please fill all the fields.', undefined);
    expect(writes('/api/user/profile')).toEqual([]);
  });

  it('without a session every submit asks to fill the fields', async () => {
    resetSecureStore({});
    await openScreen();
    // All four fields get text, which leaves the missing token as the only cause of the alert. The
    // empty request list below also shows that no read is tried without a token.
    for (const [label, text] of [['First Name', 'a'], ['Last Name', 'b'], ['Phone', '1'], ['Bio', 'c']]) fireEvent.changeText(field(label), text);
    await submit();
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Please fill all the fields.', undefined);
    expect(calls).toEqual([]);
  });

  it('resizes a pick to a 300 square JPEG and sends it labelled png after the profile, at every submit', async () => {
    await openScreen();
    await pick();
    expect(launchLibrary).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
    expect(manipulate).toHaveBeenCalledWith('file:///picked.png');
    expect(resize).toHaveBeenCalledWith({ width: 300, height: 300 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7 });
    expect(toBase64).toHaveBeenCalledWith('file:///resized.jpg');
    // The preview shows the resized file, not the file that was picked, so the user sees what will
    // be sent.
    expect(screen.getByTestId('edit-profile-picture').props.source).toEqual({ uri: 'file:///resized.jpg' });
    // Nothing goes out at pick time.
    expect(calls.filter((c) => c.method === 'PATCH')).toEqual([]);

    // The picked picture stays pending after it is sent, so two submits give four writes: profile,
    // picture, profile, picture.
    await submit();
    await submit();
    expect(calls.filter((c) => c.method === 'PATCH').map((c) => c.path)).toEqual([
      '/api/user/profile',
      '/api/user/profile/picture',
      '/api/user/profile',
      '/api/user/profile/picture',
    ]);
    // The screen hands over bare base64 text; the data prefix is added below it, in the API layer.
    // The prefix says png although the file was saved as JPEG, and this expectation fixes that
    // form.
    expect(writes('/api/user/profile/picture')[0].body).toEqual({ token: TOKEN, image: 'data:image/png;base64,SlBFRw==' });
    // The store receives the address from the server's reply, not the local file address used for
    // the preview.
    expect(secureSnapshot()[SESSION_KEYS.profilePic]).toBe(NEW_PIC);
  });

  it('a refused library permission alerts and changes nothing', async () => {
    requestPermission.mockResolvedValue({ granted: false });
    await openScreen();
    await pick();
    expect(alertSpy).toHaveBeenCalledWith('Permission to access camera roll is required!', undefined, undefined);
    // The refusal returns before the library opens, so neither the preview nor the pending picture
    // can change.
    expect(launchLibrary).not.toHaveBeenCalled();
  });

  it('a cancelled pick leaves the picture and sends no picture', async () => {
    // Matches the picker's result on cancel, where assets is null; the screen must return before
    // it reads the first asset.
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    await openScreen();
    await pick();
    await submit();
    expect(screen.getByTestId('edit-profile-picture').props.source).toEqual({ uri: PROFILE.profile_pic });
    expect(writes('/api/user/profile/picture')).toEqual([]);
  });

  // Null and the empty text are caught by the check for missing data, the rejection by the inner
  // catch. All three must end in the same alert.
  it.each([
    ['gives nothing', () => toBase64.mockResolvedValue(null)],
    ['gives an empty text', () => toBase64.mockResolvedValue('')],
    ['throws', () => toBase64.mockRejectedValue(new Error('unreadable'))],
  ])('a conversion that %s is an image error: alert, picture unchanged, nothing pending', async (_l, arrange) => {
    arrange();
    await openScreen();
    await pick();
    expect(alertSpy).toHaveBeenCalledWith('An error occurred while processing the image. Please try again.', undefined, undefined);
    expect(screen.getByTestId('edit-profile-picture').props.source).toEqual({ uri: PROFILE.profile_pic });
    // The loaded fields are complete, so this submit does send the profile; the missing picture
    // write shows that the failed pick left nothing pending.
    await submit();
    expect(writes('/api/user/profile/picture')).toEqual([]);
  });

  it('a resize failure is logged and changes nothing', async () => {
    saveAsync.mockRejectedValue(new Error('no space'));
    await openScreen();
    await pick();
    // A failed save skips the conversion and reaches the outer catch of the pick, which logs
    // without an alert. That differs from a failed conversion, which does alert.
    expect(console.error).toHaveBeenCalledWith('Error picking thumbnail:', expect.any(Error));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-profile-picture').props.source).toEqual({ uri: PROFILE.profile_pic });
  });

  it('a failed read leaves an empty form and no alert', async () => {
    // Only the read goes wrong here. The screen must still leave its skeleton, or opening it would
    // time out.
    server({ path: 'POST /api/user/profile', row: badReplies[0] });
    await openScreen();
    expect(field('First Name').props.value).toBe('');
    expect(field('Username').props.value).toBe('');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The expected alert for each kind of bad reply. The longer text belongs to a failed request,
  // the shorter one to a reply that rejects the change, and null means the reply still counts as
  // an update.
  const profileWrite: Record<string, string | null> = {
    network: 'An error occurred while updating the profile.',
    'http500-json': 'An error occurred while updating the profile.',
    'http500-empty': 'An error occurred while updating the profile.',
    empty200: 'Failed to update profile.',
    'not-json': 'Failed to update profile.',
    'status-false-message': 'Failed to update profile.',
    'status-false': 'Failed to update profile.',
    'data-null': null,
    'wrong-types': null,
  };
  it.each(badReplies.map((r) => [r.label, r] as const))('a profile write answered with %s', async (_l, row) => {
    server({ path: 'PATCH /api/user/profile', row });
    await openScreen();
    await pick();
    fireEvent.changeText(field('Bio'), 'new bio typed');
    await submit();
    // A kind missing from the table gives undefined and takes the success branch like null, so a
    // new kind of bad reply needs its own entry above.
    const expected = profileWrite[row.mode];
    if (expected) {
      expect(alertSpy).toHaveBeenCalledWith('Error', expected, undefined);
      expect(screen.queryByText('Profile Updated.')).toBeNull();
      // The picture goes out only after an accepted profile write, so a pending pick must not be
      // sent here.
      expect(writes('/api/user/profile/picture')).toEqual([]);
    } else {
      expect(screen.getByText('Profile Updated.')).toBeTruthy();
    }
    // Holds for both outcomes: the typed text and the picked preview survive the submit, so the
    // user can press again without redoing them.
    expect(field('Bio').props.value).toBe('new bio typed');
    expect(screen.getByTestId('edit-profile-picture').props.source).toEqual({ uri: 'file:///resized.jpg' });
    expect(screen.getByText('Update Profile')).toBeTruthy();
  });

  it.each(badReplies.map((r) => [r.label, r] as const))('a picture write answered with %s alerts; the profile change stands', async (_l, row) => {
    server({ path: 'PATCH /api/user/profile/picture', row });
    await openScreen();
    await pick();
    await submit();
    expect(alertSpy).toHaveBeenCalledWith('Failed to update thumbnail. Please try again later.', undefined, undefined);
    // The confirmation speaks for the profile write alone, so it appears beside the picture alert.
    expect(screen.getByText('Profile Updated.')).toBeTruthy();
    // The stored address changes only after a good picture reply, so it is still the one from the
    // set-up.
    expect(secureSnapshot()[SESSION_KEYS.profilePic]).toBe('https://cdn.test/dana.jpg');
  });

  it('ignores presses while its requests run: one profile and one picture request per press', async () => {
    await openScreen();
    await pick();
    // Each held request puts its own resolver here, replacing the last one. Calling it answers the
    // latest request, so the profile write must be released before the picture write exists.
    let release: () => void = () => undefined;
    setDefaultFetch((url, init) => {
      calls.push({ method: init?.method ?? 'GET', path: new URL(url).pathname, body: JSON.parse(String(init?.body)) });
      return new Promise((res) => (release = () => res(json(200, { status: true, data: NEW_PIC }))));
    });
    await submit();
    // The first press still waits for its profile reply, so this one must be dropped, not queued.
    await submit();
    expect(writes('/api/user/profile')).toHaveLength(1);
    // Answers the profile write. The first press then goes on to its picture write, which sets a
    // new resolver.
    await act(async () => release());
    // The picture goes while the first press is still under way: presses stay ignored.
    await submit();
    expect(writes('/api/user/profile/picture')).toHaveLength(1);
    // Answers the picture write and so ends the first press. The counts below stay at one each,
    // which shows that the ignored presses are not replayed.
    await act(async () => release());
    expect(screen.getByText('Profile Updated.')).toBeTruthy();
    expect(writes('/api/user/profile')).toHaveLength(1);
    expect(writes('/api/user/profile/picture')).toHaveLength(1);
    expect(screen.queryByTestId('edit-profile-busy')).toBeNull();
  });

  it('shows the spinner while busy and clears the confirmation at the next press', async () => {
    await openScreen();
    await submit();
    expect(screen.getByText('Profile Updated.')).toBeTruthy();
    let release: () => void = () => undefined;
    // The held reply carries a false status, so the confirmation cannot come back once it is
    // released. Its absence during the wait is due to the new press clearing it.
    setDefaultFetch(() => new Promise((res) => (release = () => res(json(200, { status: false })))));
    await act(async () => fireEvent.press(screen.getByLabelText('Update Profile')));
    expect(screen.queryByText('Profile Updated.')).toBeNull();
    expect(screen.getByTestId('edit-profile-busy')).toBeTruthy();
    await act(async () => release());
    // A rejected write must end the busy state as well, or the button would stay blocked.
    expect(screen.queryByTestId('edit-profile-busy')).toBeNull();
  });
});
